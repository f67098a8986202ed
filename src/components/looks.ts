/**
 * The colours and font families of the app's two looks, and what the style
 * resolver is given for each. Plain data, without React Native, so that the
 * web build's answers of tailwind for each look can be made from it ahead
 * (`npm run web:assets`, scripts/tailwindLooks.ts).
 */
import { BRAND } from '@common/brand';

/** The brand's look. */
export const brandColors = {
  primary: BRAND.primary,
  secondary: '#D6817A',
  // Our dark brown: `black` anywhere in the app means this, never #000.
  black: '#511D19',
  background: BRAND.background,
  'mirotta-gray': '#F8FAFB',
};

/**
 * The high-contrast look: darker shades of the brand's two pinks, so that
 * white on a filled control and pink text on white or on `background` reach
 * 4.5:1. Backgrounds, layout and pictures stay the brand's.
 */
export const highContrastColors: typeof brandColors = {
  ...brandColors,
  primary: '#B34338',
  secondary: '#B54138',
};

/** The font styles, each with the family it draws with first. */
export const fontFamily = {
  'heading-regular': ['AmaticSC-Regular', 'sans-serif'],
  'heading-bold': ['AmaticSC-Bold', 'sans-serif'],
  'body-light': ['Comfortaa-Light', 'sans-serif'],
  'body-regular': ['Comfortaa-Regular', 'sans-serif'],
  'body-medium': ['Comfortaa-Medium', 'sans-serif'],
  'body-semibold': ['Comfortaa-SemiBold', 'sans-serif'],
  'body-bold': ['Comfortaa-Bold', 'sans-serif'],
} as const;

// The standard colours the screens use by name, written out so that the
// resolver yields exactly these values (its built-in table spells them in
// lower case and shortens white to #fff).
const standardColors = {
  white: '#FFFFFF',
  slate: { 200: '#E2E8F0', 400: '#94A3B8', 500: '#64748B', 600: '#475569' },
  gray: { 100: '#F3F4F6', 400: '#9CA3AF', 600: '#4B5563', 700: '#374151', 800: '#1F2937' },
  neutral: { 100: '#F5F5F5', 300: '#D4D4D4', 400: '#A3A3A3', 700: '#404040' },
  stone: { 50: '#FAFAF9' },
  red: { 100: '#FEE2E2', 300: '#FCA5A5', 400: '#F87171', 500: '#EF4444', 800: '#991B1B' },
};

// In high contrast the light greys and reds that texts and icons use take a
// darker step of their own scale; the lighter ones stay for lines and fills.
const highContrastStandard: typeof standardColors = {
  ...standardColors,
  slate: { ...standardColors.slate, 400: '#475569', 500: '#475569' },
  gray: { ...standardColors.gray, 400: '#4B5563' },
  neutral: { ...standardColors.neutral, 400: '#525252' },
  red: { ...standardColors.red, 400: '#DC2626', 500: '#B91C1C' },
};

const fontFamilies = Object.fromEntries(
  Object.entries(fontFamily).map(([name, families]) => [name, [...families]]),
);

/** What tailwind's resolver is given for each look (its answers: `npm run web:assets`). */
export const resolverConfig = (high: boolean) => ({
  theme: {
    extend: {
      colors: high
        ? { ...highContrastStandard, ...highContrastColors }
        : { ...standardColors, ...brandColors },
      // `aspect-4/5` needs no entry here: the resolver reads fractions itself.
      fontFamily: fontFamilies,
    },
  },
});
