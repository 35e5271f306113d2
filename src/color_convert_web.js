// color-convert, as the web build gets it (metro.config.js puts this file in
// place of color-convert's index.js): the three models that `color` parses
// from a string (rgb, hsl and hwb) and the conversions between them, nothing
// else. `color` is the one module that takes color-convert, and the UI kits
// only ask it for alpha, rgb, hex, string, mix, fade, lighten, darken, isLight
// and isDark, which go through these three; color-convert's other eleven
// models and the search for a route between every pair were a third of the
// colour code in the start file. Its test holds every conversion here to
// color-convert's own.
//
// The conversions are color-convert 2.0.1's (conversions.js, MIT licence,
// Copyright (c) 2011-2016 Heather Arthur; 2016-2021 Josh Junon), which reaches
// hsl and hwb from each other through rgb, as here.

const rgbToHsl = (rgb) => {
  const r = rgb[0] / 255;
  const g = rgb[1] / 255;
  const b = rgb[2] / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  let s;
  if (max === min) {
    h = 0;
  } else if (r === max) {
    h = (g - b) / delta;
  } else if (g === max) {
    h = 2 + (b - r) / delta;
  } else if (b === max) {
    h = 4 + (r - g) / delta;
  }
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  if (max === min) {
    s = 0;
  } else if (l <= 0.5) {
    s = delta / (max + min);
  } else {
    s = delta / (2 - max - min);
  }
  return [h, s * 100, l * 100];
};

const rgbToHwb = (rgb) => {
  const [r, g, b] = rgb;
  const h = rgbToHsl(rgb)[0];
  const w = (1 / 255) * Math.min(r, Math.min(g, b));
  const bl = 1 - (1 / 255) * Math.max(r, Math.max(g, b));
  return [h, w * 100, bl * 100];
};

const hslToRgb = (hsl) => {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  if (s === 0) {
    const val = l * 255;
    return [val, val, val];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val;
    if (6 * t3 < 1) {
      val = t1 + (t2 - t1) * 6 * t3;
    } else if (2 * t3 < 1) {
      val = t2;
    } else if (3 * t3 < 2) {
      val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    } else {
      val = t1;
    }
    rgb[i] = val * 255;
  }
  return rgb;
};

const hwbToRgb = (hwb) => {
  const h = hwb[0] / 360;
  let wh = hwb[1] / 100;
  let bl = hwb[2] / 100;
  const ratio = wh + bl;
  // White and black cannot be more than the whole.
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  let r;
  let g;
  let b;
  switch (i) {
    case 1:
      [r, g, b] = [n, v, wh];
      break;
    case 2:
      [r, g, b] = [wh, v, n];
      break;
    case 3:
      [r, g, b] = [wh, n, v];
      break;
    case 4:
      [r, g, b] = [n, wh, v];
      break;
    case 5:
      [r, g, b] = [v, wh, n];
      break;
    default:
      [r, g, b] = [v, n, wh];
  }
  return [r * 255, g * 255, b * 255];
};

const direct = {
  rgb: { hsl: rgbToHsl, hwb: rgbToHwb },
  hsl: { rgb: hslToRgb, hwb: (hsl) => rgbToHwb(hslToRgb(hsl)) },
  hwb: { rgb: hwbToRgb, hsl: (hwb) => rgbToHsl(hwbToRgb(hwb)) },
};

/** color-convert's calling forms: one array, or the channels one by one. */
const taking = (fn) =>
  function (...args) {
    const first = args[0];
    if (first === undefined || first === null) return first;
    return fn(first.length > 1 ? first : args);
  };

const convert = {};
for (const from of Object.keys(direct)) {
  const model = {};
  Object.defineProperty(model, 'channels', { value: 3 });
  Object.defineProperty(model, 'labels', { value: from });
  for (const [to, fn] of Object.entries(direct[from])) {
    const raw = taking(fn);
    model[to] = taking((channels) => fn(channels).map(Math.round));
    model[to].raw = raw;
  }
  convert[from] = model;
}

module.exports = convert;
