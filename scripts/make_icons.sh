#!/usr/bin/env bash
# Regenerates the launcher and splash images from assets/logo.png (a red disc
# of 459 px in a 512 px square). Needs ImageMagick 6 (apt-get install -y imagemagick).
#   adaptive-icon.png            the disc at 59% of the canvas: inside the 66/108 safe zone
#   adaptive-icon-monochrome.png the same shape for themed icons (the truck cut out)
#   splash-logo.png              the logo on its white rounded card, 150 dp at 4x
set -euo pipefail
cd "$(dirname "$0")/.."
convert=${IMAGEMAGICK_CONVERT:-/usr/bin/convert}
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

disc_mask=(-size 512x512 xc:black -fill white -draw "circle 256,256 256,27.5")
"$convert" assets/logo.png \( "${disc_mask[@]}" \) -alpha off -compose CopyOpacity -composite "$work/disc.png"
"$convert" "$work/disc.png" -resize 678x678 -background none -gravity center -extent 1024x1024 \
  -strip assets/adaptive-icon.png
"$convert" assets/logo.png -fuzz 25% -fill black -opaque white -fill white +opaque black \
  \( "${disc_mask[@]}" \) -compose multiply -composite "$work/mark.png"
"$convert" -size 512x512 xc:white "$work/mark.png" -alpha off -compose CopyOpacity -composite \
  -resize 678x678 -background none -gravity center -extent 1024x1024 -strip \
  assets/adaptive-icon-monochrome.png
"$convert" -size 600x600 xc:none -fill white -draw "roundrectangle 0,0 599,599 120,120" \
  \( assets/logo.png -resize 456x456 \) -geometry +72+72 -compose over -composite -strip \
  assets/splash-logo.png
