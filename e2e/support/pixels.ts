/**
 * Colours read off a screenshot, as a person sees them, and the WCAG
 * contrast between two of them.
 */
import type { Locator, Page } from 'playwright-core';

export type Rgb = readonly [number, number, number];

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A picture of part of the page, one pixel a CSS pixel. */
export interface Picture {
  readonly box: Box;
  colourAt(x: number, y: number): Rgb;
}

// A string, so the test's own compiler leaves the browser-side code alone.
const DECODE = `async (base64) => {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  context.drawImage(bitmap, 0, 0);
  return Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data);
}`;

export async function picture(page: Page, box: Box): Promise<Picture> {
  const clip = {
    x: Math.floor(box.x),
    y: Math.floor(box.y),
    width: Math.ceil(box.width),
    height: Math.ceil(box.height),
  };
  const shot = (await page.screenshot({ clip, animations: 'allow' })).toString('base64');
  // The browser decodes its own PNG: no image library needed here.
  const data = (await page.evaluate(`(${DECODE})(${JSON.stringify(shot)})`)) as number[];
  return {
    box: clip,
    colourAt: (x, y) => {
      const at = (Math.round(y - clip.y) * clip.width + Math.round(x - clip.x)) * 4;
      return [data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0];
    },
  };
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator.toString()} is not drawn`);
  return box;
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The colour most pixels of `box` have (a fill, behind whatever is drawn on it). */
export function commonColour(shot: Picture, box: Box): Rgb {
  const counts = new Map<string, { colour: Rgb; count: number }>();
  for (let y = Math.ceil(box.y); y < box.y + box.height; y += 1) {
    for (let x = Math.ceil(box.x); x < box.x + box.width; x += 1) {
      const colour = shot.colourAt(x, y);
      const key = colour.join(',');
      const known = counts.get(key) ?? { colour, count: 0 };
      known.count += 1;
      counts.set(key, known);
    }
  }
  let best: { colour: Rgb; count: number } = { colour: [0, 0, 0], count: -1 };
  for (const entry of counts.values()) if (entry.count > best.count) best = entry;
  return best.colour;
}

/** The colour in `box` that stands out most from `against` (a spinner's ink). */
export function strongestInk(shot: Picture, box: Box, against: Rgb): Rgb {
  let best: Rgb = against;
  for (let y = Math.ceil(box.y); y < box.y + box.height; y += 1) {
    for (let x = Math.ceil(box.x); x < box.x + box.width; x += 1) {
      const colour = shot.colourAt(x, y);
      if (contrast(colour, against) > contrast(best, against)) best = colour;
    }
  }
  return best;
}
