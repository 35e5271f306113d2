/**
 * The web build's color-convert (src/color_convert_web.js, swapped in by
 * metro.config.js) holds three models. A conversion that answers otherwise
 * than color-convert's own would change a colour the kits compute; a model
 * that color-string parses but the copy lacks would throw in `color`.
 */
type Conversion = ((...channels: unknown[]) => number[] | null) & {
  raw: (...channels: unknown[]) => number[] | null;
};
type Models = Record<string, Record<string, Conversion>>;

// Both are plain CommonJS without types.
const copy = require('./color_convert_web') as Models;
const real = require('color-convert') as Models;

type ColorFactory = (value: string) => {
  alpha(value: number): ReturnType<ColorFactory>;
  rgb(): { string(): string; toString(): string };
  hex(): string;
  mix(other: ReturnType<ColorFactory>, weight: number): ReturnType<ColorFactory>;
  fade(ratio: number): ReturnType<ColorFactory>;
  lighten(ratio: number): ReturnType<ColorFactory>;
  darken(ratio: number): ReturnType<ColorFactory>;
  isLight(): boolean;
  isDark(): boolean;
};

/** `color` as the web build has it: on the copy instead of color-convert. */
function colorOnCopy(): ColorFactory {
  let color: ColorFactory | undefined;
  jest.isolateModules(() => {
    jest.doMock('color-convert', () => copy);
    color = require('color') as ColorFactory;
  });
  jest.dontMock('color-convert');
  if (color === undefined) throw new Error('color did not load');
  return color;
}

const realColor = require('color') as ColorFactory;

const steps = [0, 1, 37, 64, 127, 128, 200, 254, 255];
const RGB = steps.flatMap((r) => steps.flatMap((g) => steps.map((b) => [r, g, b])));
const HUES = [0, 1, 59.5, 60, 120, 180, 239, 240, 300, 359, 360];
const PERCENTS = [0, 0.5, 12, 50, 50.5, 88, 100];
const HUE_PERCENTS = HUES.flatMap((h) => PERCENTS.flatMap((a) => PERCENTS.map((b) => [h, a, b])));
const INPUTS: Record<string, number[][]> = { rgb: RGB, hsl: HUE_PERCENTS, hwb: HUE_PERCENTS };

describe("the web build's color-convert", () => {
  it('has the models color-string parses, with their channels and labels', () => {
    expect(Object.keys(copy).sort()).toEqual(['hsl', 'hwb', 'rgb']);
    for (const model of Object.keys(copy)) {
      expect([copy[model]?.channels, copy[model]?.labels]).toEqual([
        real[model]?.channels,
        real[model]?.labels,
      ]);
    }
  });

  it.each(
    Object.entries(copy).flatMap(([from, model]) => Object.keys(model).map((to) => [from, to])),
  )(
    'converts %s to %s as color-convert does, raw and rounded, in both calling forms',
    (from, to) => {
      const mine = copy[from]![to]!;
      const theirs = real[from]![to]!;
      for (const input of INPUTS[from]!) {
        expect(mine.raw(input)).toEqual(theirs.raw(input));
        expect(mine(input)).toEqual(theirs(input));
        expect(mine.raw(...input)).toEqual(theirs.raw(...input));
      }
      expect(mine(null)).toBe(theirs(null));
    },
  );

  it("gives `color` the kits' answers", () => {
    const color = colorOnCopy();
    const samples = [
      '#6200ee',
      '#ffffff',
      'white',
      'black',
      'transparent',
      '#D32F2F',
      'rgba(28, 27, 31, 0.12)',
      'hsl(250, 60%, 40%)',
      'hwb(120, 20%, 30%)',
    ];
    const answers = (make: ColorFactory): unknown[] =>
      samples.flatMap((value) => [
        make(value).alpha(0.12).rgb().string(),
        make(value).fade(0.5).rgb().toString(),
        make(value).mix(make('#6750a4'), 0.14).rgb().string(),
        make(value).mix(make('white'), 0.05).hex(),
        make(value).lighten(0.24).rgb().string(),
        make(value).darken(0.06).rgb().string(),
        make(value).isLight(),
        make(value).isDark(),
      ]);
    expect(answers(color)).toEqual(answers(realColor));
  });
});
