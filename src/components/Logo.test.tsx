/*
 * Renders the logo and reads the props of its SVG elements, to hold it to one colour and to a
 * drawing that scales as a whole. The high-contrast switch lives outside the rendered tree, so it
 * is put back after each test.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import Svg, { Circle, Ellipse, Path, Polygon, Rect } from 'react-native-svg';

import { BRAND } from '@common/brand';
import { Logo } from './Logo';
import { setHighContrast } from './theme';

function shapes() {
  // Kinds the logo does not use simply yield nothing; a kind missing here would escape the colour
  // check.
  const types = [Path, Rect, Circle, Ellipse, Polygon] as ComponentType<object>[];
  return types.flatMap((type) => screen.UNSAFE_queryAllByType(type));
}

const frame = () => screen.UNSAFE_getByType(Svg).props;

describe('Logo', () => {
  afterEach(() => setHighContrast(false));

  it.each([
    ['brand', false],
    ['high-contrast', true],
  ])('draws in the brand pink alone, in the %s look too', (_, high) => {
    setHighContrast(high);
    render(<Logo />);
    const fills = shapes().map((shape) => shape.props.fill);
    expect(fills.length).toBeGreaterThan(0);
    expect(new Set(fills)).toEqual(new Set([BRAND.primary]));
  });

  it('is drawn at the size of its drawing unless told otherwise', () => {
    render(<Logo />);
    const { width, height, viewBox } = frame();
    expect(viewBox).toBe(`0 0 ${width} ${height}`);
  });

  it('takes the size and props of the caller, scaling the whole drawing', () => {
    render(<Logo />);
    const { viewBox } = frame();
    screen.unmount();
    // Half of 126 × 155: with the viewBox unchanged, the drawing shrinks instead of being cropped.
    render(<Logo width={63} height={77.5} opacity={0.5} />);
    expect(frame()).toMatchObject({ width: 63, height: 77.5, opacity: 0.5, viewBox });
  });
});
