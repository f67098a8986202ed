/*
 * Reads the app's own source for the style names it writes and holds the resolver to them: each
 * must draw something, theme colours must match the theme, and standard colours must match
 * tailwind's defaults. The scan runs once, as the module loads, and the tests share its lists. The
 * look is state kept inside the theme module, so tests switch it with setHighContrast and a hook
 * puts the brand look back after each one. The later tests measure contrast and check that
 * switching the look changes colour alone.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BRAND } from '@common/brand';
import { create } from 'twrnc';

import { firstScreenStyles } from './firstScreenStyles.web';
import { fontFamilyOf, setHighContrast, theme, tw, type FontStyle, type ThemeColor } from './theme';

/**
 * One level above src/components, so the scan covers the whole of src.
 */
const SOURCES = join(__dirname, '..');

/**
 * Walks down recursively. Folders called test are skipped at any depth, as are .test files, so
 * names written only in tests do not count as the app's.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The style names of each `tw` template in the app's own code, less the ones with values put in. */
const templates = sourceFiles(SOURCES).flatMap((file) => {
  // Comments go first, so a template quoted in one is not taken for use. The line-comment pattern
  // needs a line start or a space before the slashes, which leaves the // of a URL in a string
  // alone.
  const code = readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|\s)\/\/.*$/gm, '$1');
  // Names stay grouped by template, because the idle check below tries each name beside its
  // neighbours. From a template such as w-${width} px-6 only px-6 is kept.
  return [...code.matchAll(/\btw`([^`]*)`/g)].map(([, names]) =>
    names!.split(/\s+/).filter((name) => name !== '' && !name.includes('$')),
  );
});
const styleNames = [...new Set(templates.flat())].sort();

/** The colour a style name draws with, as in `text-slate-500`, `bg-black/70` or `border-l-primary`. */
const colourOf = (name: string) =>
  name.match(/^(?:text|bg|border(?:-[trblxy])?)-([a-z]+(?:-[a-z]+)*?(?:-\d+)?)(?:\/\d+)?$/)?.[1];

const brandNames = Object.keys(theme.extend.colors) as ThemeColor[];
/**
 * A size such as text-sm also fits the colourOf pattern and gives sm; asking the resolver for the
 * colour is what weeds such names out.
 */
const standardNames = [
  ...new Set(
    styleNames
      .map(colourOf)
      .filter((colour): colour is string => colour !== undefined && tw.color(colour) !== undefined),
  ),
].filter((colour) => !brandNames.includes(colour as ThemeColor));

/** A colour written out as six lower-case hex digits. */
function hexOf(colour: string): string {
  // The three-digit form is doubled digit by digit, so #fa0 becomes #ffaa00. Other input is only
  // lower-cased.
  const short = colour.match(/^#([0-9a-f])([0-9a-f])([0-9a-f])$/i);
  return (
    short
      ? `#${short
          .slice(1)
          .map((digit) => digit + digit)
          .join('')}`
      : colour
  ).toLowerCase();
}

/**
 * Needs the six-digit form, as it cuts at fixed places: #000000 with 0.7 gives rgba(0, 0, 0, 0.7).
 * The spacing matters, since the result is compared as text.
 */
const rgbaOf = (hex: string, alpha: number) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
};

// Without this, a test that ends in the high-contrast look would hand it to the next, and the
// ready-made styles would be compared with the wrong palette.
afterEach(() => setHighContrast(false));

describe('style resolver', () => {
  it('finds the style names to check', () => {
    // Guards the scan itself: with no names found, the idle check below would pass on an empty
    // list.
    expect(styleNames.length).toBeGreaterThan(100);
    expect(standardNames.length).toBeGreaterThan(5);
  });

  // A name the resolver does not know draws nothing, silently.
  it.each([
    ['brand', false],
    ['high-contrast', true],
  ])('draws every style name the app writes, in the %s look', (_, high) => {
    setHighContrast(high);
    const idle = templates.flatMap((names) =>
      names.filter((name) => {
        // The name is put last, after the others, and is idle if the style comes out the same
        // without it. That reports an unknown name, and also one that repeats what its neighbours
        // already set.
        const others = names.filter((other) => other !== name).join(' ');
        return JSON.stringify(tw.style(others)) === JSON.stringify(tw.style(`${others} ${name}`));
      }),
    );
    expect(idle).toEqual([]);
  });

  describe.each([
    ['brand', false],
    ['high-contrast', true],
  ])('in the %s look', (_, high) => {
    // Set in a hook because describe bodies run while tests are being collected; a call there
    // would leave the last look on for both groups.
    beforeEach(() => setHighContrast(high));

    it.each(brandNames)("draws %s with the theme's value", (name) => {
      // Read inside the test, since the theme's getters answer for the look that is on at that
      // moment.
      const value = theme.extend.colors[name];
      expect(tw.color(name)).toBe(value);
      expect(tw.style(`text-${name}`)).toEqual({ color: value });
      expect(tw.style(`bg-${name}`)).toEqual({ backgroundColor: value });
      expect(tw.style(`border-${name}`)).toEqual({ borderColor: value });
    });

    it.each(['text-black/70', 'bg-background/50', 'border-secondary/30'])(
      "fades the theme's colour for %s",
      (name) => {
        const [, colour, percent] = name.match(/-([a-z]+)\/(\d+)$/)!;
        const faded = rgbaOf(theme.extend.colors[colour as ThemeColor], Number(percent) / 100);
        // Comparing values alone lets one check serve text, background and border, whose style
        // keys differ.
        expect(Object.values(tw.style(name))).toEqual([faded]);
      },
    );
  });

  it.each(Object.keys(theme.extend.fontFamily) as FontStyle[])(
    'draws font-%s in its own face',
    (style) => {
      expect(tw.style(`font-${style}`)).toEqual({ fontFamily: fontFamilyOf(style) });
    },
  );

  it("draws the standard colours the app names, and the rest of their scales, as tailwind's own", () => {
    const tailwind = create();
    // Cuts the shade off, so slate-500 stands for slate, and the whole scale is then compared
    // rather than just the shades in use.
    const scales = new Set(standardNames.map((colour) => colour.replace(/-\d+$/, '')));
    const shades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 950];
    const names = [...scales].flatMap((scale) =>
      scale === 'white' || scale === 'black' ? [scale] : shades.map((shade) => `${scale}-${shade}`),
    );
    expect(names.map((name) => [name, hexOf(tw.color(name)!)])).toEqual(
      names.map((name) => [name, hexOf(tailwind.color(name)!)]),
    );
  });

  it('keeps a line at least as tall as its letters at every text size the app names', () => {
    const sizes = styleNames.filter((name) => /^text-(xs|sm|base|lg|\d?xl)$/.test(name));
    expect(sizes.length).toBeGreaterThan(3);
    for (const name of sizes) {
      const { fontSize, lineHeight } = tw.style(name) as { fontSize: number; lineHeight: number };
      // The name travels with the result so that a failure says which size broke.
      expect([name, lineHeight >= fontSize]).toEqual([name, true]);
    }
  });

  it.each(Object.entries(firstScreenStyles))(
    "has the web page's ready-made %s as it resolves it",
    (name, style) => {
      // tw.style goes straight to the resolver and does not look in the ready-made table, so this
      // compares two separate sources. If they drifted apart, a tw template on the web would still
      // draw the table's value.
      expect(style).toEqual(tw.style(name));
    },
  );

  it('resolves a style name with values in it as the name written out', () => {
    const width = 45;
    expect(tw`w-${width} px-6`).toEqual(tw.style('w-45 px-6'));
  });
});

/** WCAG's contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      // Undoes the sRGB curve, as channels must be linear before they are weighted.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted lighter first, so the order of the arguments does not matter. Black and white give (1 +
  // 0.05) / (0 + 0.05), which is 21.
  const [hi, lo] = [luminance(hexOf(a)), luminance(hexOf(b))].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('the high-contrast look', () => {
  // Text colour, the ground it stands on, as the screens pair them.
  it.each([
    ['white', 'primary'],
    ['primary', 'white'],
    ['primary', 'background'],
    ['secondary', 'white'],
    ['secondary', 'background'],
    ['white', 'secondary'],
    ['slate-400', 'white'],
    ['slate-500', 'background'],
    ['gray-400', 'white'],
    ['neutral-400', 'neutral-100'],
    ['red-500', 'white'],
    ['black', 'background'],
  ])('draws %s on %s at 4.5:1 or more', (text, ground) => {
    setHighContrast(true);
    expect(contrast(tw.color(text)!, tw.color(ground)!)).toBeGreaterThanOrEqual(4.5);
  });

  it('changes colours only, and gives the brand look back when switched off', () => {
    const names = 'font-heading-bold text-3xl text-secondary';
    const brand = tw.style(names);
    setHighContrast(true);
    const high = tw.style(names);
    expect(theme.extend.colors.primary).toBe(tw.color('primary'));
    // Colour is blanked on both sides, so size, line height and face must match exactly while the
    // colour may differ.
    expect({ ...high, color: undefined }).toEqual({ ...brand, color: undefined });
    expect(high.color).not.toBe(brand.color);
    // The ready-made first-screen styles are of the brand look alone.
    expect(tw`text-base text-black`).toEqual(tw.style('text-base text-black'));
    // In the high-contrast look a template must pass the ready-made table by, or this background
    // would keep the brand's primary.
    expect(tw`w-full items-center justify-center rounded-lg bg-primary px-10 py-4`).toEqual(
      expect.objectContaining({ backgroundColor: tw.color('primary') }),
    );
    setHighContrast(false);
    expect(tw.style(names)).toEqual(brand);
    expect(theme.extend.colors.primary).toBe(BRAND.primary);
  });
});
