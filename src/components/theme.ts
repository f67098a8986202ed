import { Platform } from 'react-native';
import type { TailwindFn } from 'twrnc';
import { create } from 'twrnc/create';

import { firstScreenStyles } from './firstScreenStyles';
import { brandColors, fontFamily, highContrastColors, resolverConfig } from './looks';

let highContrast = false;
const palette = () => (highContrast ? highContrastColors : brandColors);

/**
 * The app's one theme. `extend` is a tailwind theme extension: the style
 * resolver `tw` is built from it, and code that needs a raw value (icon tints,
 * header tints, animated colours) reads `theme.extend.colors.<name>` while it
 * renders, so that the high-contrast look reaches it too.
 */
export const theme = {
  extend: {
    colors: {
      get primary() {
        return palette().primary;
      },
      get secondary() {
        return palette().secondary;
      },
      get black() {
        return palette().black;
      },
      get background() {
        return palette().background;
      },
      get 'mirotta-gray'() {
        return palette()['mirotta-gray'];
      },
    },
    fontFamily,
    aspectRatio: {
      '4/5': '4 / 5',
    },
  },
} as const;

/** Whether the high-contrast look is the one drawn. */
export const isHighContrast = (): boolean => highContrast;

/**
 * `make`'s answer for the look now drawn, made once per look and kept: for props that a
 * component compares by identity, such as the HTML renderer's tag styles.
 */
export function perLook<T>(make: () => T): () => T {
  const made = new Map<boolean, T>();
  return () => {
    if (!made.has(highContrast)) made.set(highContrast, make());
    return made.get(highContrast)!;
  };
}

/**
 * Switches between the brand's look and the high-contrast one. Styles and
 * colours read afterwards are of the new look; what is already drawn keeps
 * the old one until it renders again (the root draws its screens anew).
 */
export function setHighContrast(on: boolean): void {
  highContrast = on;
}

/** A colour name of the theme itself. */
export type ThemeColor = keyof typeof theme.extend.colors;

/** A font style name of the theme. */
export type FontStyle = keyof typeof theme.extend.fontFamily;

/** The font family that a font style draws with (the first of its list). */
export function fontFamilyOf(style: FontStyle): string {
  return theme.extend.fontFamily[style][0];
}

/** The soft shadow under the app's white cards; `elevation` draws it on Android. */
export const cardShadow = {
  shadowColor: '#000',
  shadowOpacity: 0.12,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
} as const;

// Built at the first style name that is not ready-made: on the web that is
// after the welcome or sign-in page has been drawn. Made as twrnc's own
// `create` makes it, from its inner module: its main module builds a resolver
// of tailwind's default theme as soon as it loads. One resolver per look, each built when
// first asked for.
type RnVersion = Parameters<typeof create>[2];
const resolvers: { brand?: TailwindFn; high?: TailwindFn } = {};
const build = (high: boolean): TailwindFn =>
  create(
    resolverConfig(high),
    Platform.OS,
    (Platform.constants as { reactNativeVersion?: RnVersion } | undefined)
      ?.reactNativeVersion as RnVersion,
  );
const resolve = (): TailwindFn =>
  highContrast ? (resolvers.high ??= build(true)) : (resolvers.brand ??= build(false));

// The phones have none, and then no style name is written out for the lookup.
const hasReadyMade = Object.keys(firstScreenStyles).length > 0;

/** The style names written out, as the resolver reads them. */
const nameOf = (strings: TemplateStringsArray, values: (string | number)[]) =>
  values.length === 0
    ? strings[0]!
    : strings.reduce((name, text, at) => name + text + (at < values.length ? values[at] : ''), '');

/**
 * The style resolver: `tw\`text-sm text-black px-6\`` turns short style names
 * into style values through `theme`. Size steps, spacing steps and radii are
 * the resolver's own table, which matches ours. The ready-made styles of the
 * first screen are of the brand's look only.
 */
export const tw = Object.defineProperty(
  Object.assign(
    (strings: TemplateStringsArray, ...values: (string | number)[]) =>
      (hasReadyMade && !highContrast ? firstScreenStyles[nameOf(strings, values)] : undefined) ??
      resolve()(strings, ...values),
    {
      style: (...inputs: Parameters<TailwindFn['style']>) => resolve().style(...inputs),
      color: (color: string) => resolve().color(color),
      prefixMatch: (...prefixes: string[]) => resolve().prefixMatch(...prefixes),
    },
  ),
  'memoBuster',
  { get: () => resolve().memoBuster, enumerable: true },
) as TailwindFn;
