/*
 * Renders the logo and checks its frame, the number and colour of its shapes, and that the
 * caller's props win over the defaults.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import Svg, { Circle, Ellipse, Path, Polygon, Rect } from 'react-native-svg';

import { Logo } from './Logo';

/**
 * Groups the shapes by type instead of drawing order, which does no harm while they share one
 * fill.
 */
function shapes() {
  const types = [Path, Rect, Circle, Ellipse, Polygon] as ComponentType<object>[];
  return types.flatMap((type) => screen.UNSAFE_queryAllByType(type));
}

describe('Logo', () => {
  it('draws 13 shapes in the primary colour on an unfilled 126 × 155 frame', () => {
    render(<Logo />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({
      width: 126,
      height: 155,
      viewBox: '0 0 126 155',
      fill: 'none',
    });
    const drawn = shapes();
    // Six belong to the emblem, four paths and two rectangles; the other seven are the letter
    // paths.
    expect(drawn).toHaveLength(13);
    expect(drawn.map((shape) => shape.props.fill)).toEqual(Array(13).fill('#D6837B'));
  });

  it('lays the props of the caller over its defaults', () => {
    // Half of 126 × 155; the view box is not overridden, so the drawing scales down instead of
    // being cropped.
    render(<Logo width={63} height={77.5} opacity={0.5} />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({
      width: 63,
      height: 77.5,
      viewBox: '0 0 126 155',
      opacity: 0.5,
    });
  });
});
