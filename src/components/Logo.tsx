import type { ComponentProps } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { EMBLEM, LETTERS } from './logoShapes';
import { BRAND } from '@common/brand';

// The brand's drawing keeps its own colour in every look.
const INK = BRAND.primary;
const { rim, foot, bowl, stem, leafLeft, leafRight } = EMBLEM;

/** Props of the vector drawing, laid over the logo's own size and colours. */
export type LogoProps = ComponentProps<typeof Svg>;

/** The Mirotta logo, 126 × 155 unless the caller sets another size. */
export function Logo(props: LogoProps) {
  return (
    <Svg width={126} height={155} viewBox="0 0 126 155" fill="none" {...props}>
      <Path d={leafLeft} fill={INK} />
      <Path d={leafRight} fill={INK} />
      <Path d={stem} fill={INK} />
      <Rect {...rim} fill={INK} />
      <Path d={bowl} fill={INK} />
      <Rect {...foot} fill={INK} />
      {LETTERS.map((d) => (
        <Path key={d} d={d} fill={INK} fillRule="evenodd" />
      ))}
    </Svg>
  );
}
