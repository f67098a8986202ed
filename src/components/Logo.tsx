import type { ComponentProps } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { theme } from './theme';

const INK = theme.extend.colors.primary;

// The emblem: a bowl on its foot with a sprout of two leaves rising from it.
const RIM = { x: 22, y: 72, width: 82, height: 7, rx: 3.5 };
const FOOT = { x: 50, y: 116, width: 26, height: 5, rx: 2.5 };
const BOWL = 'M26 82H100C100 100 84 114 63 114C42 114 26 100 26 82Z';
const STEM = 'M61 72C61 60 62.4 52 64.9 42L67.3 42.6C65.1 52 64.5 60 65 72Z';
const LEAF_LEFT = 'M62 55C52 58 32 52 26 30C44 30 58 38 62 55Z';
const LEAF_RIGHT = 'M63.5 47C66 24 84 12 102 10C100 30 86 45 63.5 47Z';

// The name, one shape a letter; the counters of R, O and A are cut out with
// the even-odd rule.
const LETTERS = [
  'M4.25 152 4.25 130 8.75 130 13.25 139 17.75 130 22.25 130 22.25 152 17.75 152 17.75 138 13.25 146 8.75 138 8.75 152Z',
  'M25.75 130 30.25 130 30.25 152 25.75 152Z',
  'M33.75 152V130H41.75C45.65 130 47.75 132.9 47.75 136.5C47.75 139.4 46.15 141.6 43.75 142.5L47.75 152H42.95L39.35 143H38.25V152ZM38.25 134H41.55C42.65 134 43.35 135 43.35 136.5C43.35 138 42.65 139 41.55 139H38.25Z',
  'M59.25 130A8 11 0 1 1 59.25 152A8 11 0 1 1 59.25 130ZM59.25 134.5A3.6 6.5 0 1 0 59.25 147.5A3.6 6.5 0 1 0 59.25 134.5Z',
  'M70.75 130 84.75 130 84.75 134.5 80 134.5 80 152 75.5 152 75.5 134.5 70.75 134.5Z',
  'M88.25 130 102.25 130 102.25 134.5 97.5 134.5 97.5 152 93 152 93 134.5 88.25 134.5Z',
  'M105.75 152 111.75 130 115.75 130 121.75 152 117.75 152 116.39 147 111.11 147 109.75 152ZM112.2 143 115.3 143 113.75 137.33Z',
];

/** Props of the vector drawing, laid over the logo's own size and colours. */
export type LogoProps = ComponentProps<typeof Svg>;

/** The Mirotta logo, 126 × 155 unless the caller sets another size. */
export function Logo(props: LogoProps) {
  return (
    <Svg width={126} height={155} viewBox="0 0 126 155" fill="none" {...props}>
      <Path d={LEAF_LEFT} fill={INK} />
      <Path d={LEAF_RIGHT} fill={INK} />
      <Path d={STEM} fill={INK} />
      <Rect {...RIM} fill={INK} />
      <Path d={BOWL} fill={INK} />
      <Rect {...FOOT} fill={INK} />
      {LETTERS.map((d) => (
        <Path key={d} d={d} fill={INK} fillRule="evenodd" />
      ))}
    </Svg>
  );
}
