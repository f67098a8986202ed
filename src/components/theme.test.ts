/*
 * Pins down what style names resolve to, first in the brand look and then in the high-contrast
 * one. The first half compares names with exact style objects and colours, and holds the
 * ready-made first-screen styles against the resolver. The second half measures colour pairs with
 * a contrast function and checks that switching the look changes colours and nothing else. The
 * switch acts on the shared theme, so it has to be off again before another test runs.
 */
import { firstScreenStyles } from './firstScreenStyles.web';
import { setHighContrast, theme, tw } from './theme';

describe('style resolver', () => {
  // Spacing steps are 4 wide, so px-6 is 24, h-5.5 is 22 and w-45 is 180. A leading name
  // multiplies the font size: 12 × 1.25 = 15 for tight, 16 × 1.375 = 22 for snug. The name black
  // stands for the dark brown #511D19, which is 81, 29, 25 in the rgba form.
  it.each([
    ['text-xs', { fontSize: 12, lineHeight: 16 }],
    ['text-sm', { fontSize: 14, lineHeight: 20 }],
    ['text-base', { fontSize: 16, lineHeight: 24 }],
    ['text-lg', { fontSize: 18, lineHeight: 28 }],
    ['text-xl', { fontSize: 20, lineHeight: 28 }],
    ['text-2xl', { fontSize: 24, lineHeight: 32 }],
    ['text-3xl', { fontSize: 30, lineHeight: 36 }],
    ['text-4xl', { fontSize: 36, lineHeight: 40 }],
    ['text-5xl', { fontSize: 48, lineHeight: 48 }],
    ['text-[15px]', { fontSize: 15 }],
    ['text-xs leading-tight', { fontSize: 12, lineHeight: 15 }],
    ['text-base leading-snug', { fontSize: 16, lineHeight: 22 }],
    ['px-6', { paddingLeft: 24, paddingRight: 24 }],
    ['py-1.5', { paddingTop: 6, paddingBottom: 6 }],
    ['h-5.5', { height: 22 }],
    ['w-45', { width: 180 }],
    ['rounded', { borderRadius: 4 }],
    ['rounded-md', { borderRadius: 6 }],
    ['rounded-lg', { borderRadius: 8 }],
    ['rounded-xl', { borderRadius: 12 }],
    ['rounded-full', { borderRadius: 9999 }],
    ['aspect-4/5', { aspectRatio: 0.8 }],
    ['font-heading-regular', { fontFamily: 'AmaticSC-Regular' }],
    ['font-body-semibold', { fontFamily: 'Comfortaa-SemiBold' }],
    ['text-black', { color: '#511D19' }],
    ['bg-black', { backgroundColor: '#511D19' }],
    ['bg-black/70', { backgroundColor: 'rgba(81, 29, 25, 0.7)' }],
    ['bg-background/50', { backgroundColor: 'rgba(243, 231, 231, 0.5)' }],
    ['text-primary', { color: '#D6837B' }],
    ['text-secondary', { color: '#D6817A' }],
    ['bg-mirotta-gray', { backgroundColor: '#F8FAFB' }],
  ])('%s', (name, style) => {
    expect(tw.style(name)).toEqual(style);
  });

  it.each([
    ['slate-200', '#E2E8F0'],
    ['slate-400', '#94A3B8'],
    ['slate-500', '#64748B'],
    ['slate-600', '#475569'],
    ['gray-100', '#F3F4F6'],
    ['gray-400', '#9CA3AF'],
    ['gray-600', '#4B5563'],
    ['gray-700', '#374151'],
    ['gray-800', '#1F2937'],
    ['white', '#FFFFFF'],
    ['neutral-100', '#F5F5F5'],
    ['neutral-300', '#D4D4D4'],
    ['neutral-400', '#A3A3A3'],
    ['neutral-700', '#404040'],
    ['stone-50', '#FAFAF9'],
    ['red-100', '#FEE2E2'],
    ['red-300', '#FCA5A5'],
    ['red-400', '#F87171'],
    ['red-500', '#EF4444'],
    ['red-800', '#991B1B'],
  ])('palette colour %s is %s', (name, value) => {
    expect(tw.style(`text-${name}`)).toEqual({ color: value });
    expect(tw.color(name)).toBe(value);
  });

  // The theme spells out some reds, and this shade is not among those listed above. It must still
  // resolve, which it would not if the spelled-out shades replaced the whole scale.
  it('keeps the rest of a palette scale that it spells out', () => {
    expect(tw.style('bg-red-600')).toEqual({ backgroundColor: '#dc2626' });
  });

  // One test per ready-made entry, so a theme change that is not carried over to that table fails
  // under the name of the style concerned.
  it.each(Object.entries(firstScreenStyles))(
    "has the web page's ready-made %s as it resolves it",
    (name, style) => {
      expect(style).toEqual(tw.style(name));
    },
  );

  it('resolves a style name with values in it', () => {
    const width = 45;
    expect(tw`w-${width} px-6`).toEqual({ width: 180, paddingLeft: 24, paddingRight: 24 });
  });
});

/** WCAG's contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  // Takes colours as # and six hex digits only, reading two digits each at 1, 3 and 5. Each
  // channel is made linear before weighting, because the stored values do not grow evenly with
  // light.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // The lighter colour goes on top, so the order of the arguments does not matter. White and pure
  // black give 1.05 / 0.05 = 21, equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('the high-contrast look', () => {
  // Runs after a failed test as well, so a failure cannot leave the high-contrast colours on for
  // the tests that follow.
  afterEach(() => setHighContrast(false));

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
    // Both colours are looked up after the switch, so the high-contrast values are measured. The
    // brand's white on #D6837B reaches only about 2.8.
    expect(contrast(tw.color(text)!, tw.color(ground)!)).toBeGreaterThanOrEqual(4.5);
  });

  it('changes colours only, and gives the brand look back when switched off', () => {
    const names = 'font-heading-bold text-3xl text-secondary';
    const brand = tw.style(names);
    setHighContrast(true);
    const high = tw.style(names);
    // Components that read the theme object directly must get the same colour as those that go
    // through the resolver.
    expect(theme.extend.colors.primary).toBe(tw.color('primary'));
    // Colour is blanked on both sides, so font family, size and line height have to match exactly;
    // the next line then checks that the colour did change.
    expect({ ...high, color: undefined }).toEqual({ ...brand, color: undefined });
    expect(high.color).not.toBe(brand.color);
    // The ready-made first-screen styles are of the brand look alone.
    expect(tw`text-base text-black`).toEqual(tw.style('text-base text-black'));
    expect(tw`w-full items-center justify-center rounded-lg bg-primary px-10 py-4`).toEqual(
      expect.objectContaining({ backgroundColor: tw.color('primary') }),
    );
    setHighContrast(false);
    // The brand style was resolved before the switch, so this compares a full round trip, and the
    // line below does the same for the theme object.
    expect(tw.style(names)).toEqual(brand);
    expect(theme.extend.colors.primary).toBe('#D6837B');
  });
});
