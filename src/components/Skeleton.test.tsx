/*
 * Checks the placeholder's rendered blocks, its busy state and the animation settings it passes on
 * each platform.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, Platform, StyleSheet } from 'react-native';

import { Skeleton } from './Skeleton';

type Instance = ReturnType<typeof screen.getByTestId>;

describe('Skeleton', () => {
  it('draws a block per entry, in order, at its size: full width and no space above unless given', () => {
    render(
      <Skeleton
        testID="loading"
        blocks={[{ height: 40 }, { height: 240, marginTop: 24 }, { width: 120, height: 20 }]}
      />,
    );
    // A block's style is an array of shared and own styles; flattening merges it into one object
    // to compare.
    const blocks = (screen.getByTestId('loading').children as Instance[]).map((block) =>
      StyleSheet.flatten(block.props.style),
    );
    expect(blocks.map(({ width, height, marginTop }) => ({ width, height, marginTop }))).toEqual([
      { width: '100%', height: 40, marginTop: 0 },
      { width: '100%', height: 240, marginTop: 24 },
      { width: 120, height: 20, marginTop: 0 },
    ]);
    // All of one visible colour.
    const colours = new Set(blocks.map((block) => block.backgroundColor));
    expect(colours.size).toBe(1);
    // Were the colour missing from every block, the set would still hold one member, undefined.
    expect([...colours][0]).toEqual(expect.any(String));
  });

  it('tells assistive technology that the content is on its way', () => {
    render(<Skeleton testID="loading" blocks={[{ height: 40 }]} />);
    expect(screen.getByTestId('loading').props.accessibilityState).toEqual({ busy: true });
  });

  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ] as const)('on %s pulses its opacity with the native driver: %s', (os, native) => {
    // Set before rendering, because the component reads the platform in its effect on mount.
    jest.replaceProperty(Platform, 'OS', os);
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(<Skeleton blocks={[{ height: 40 }]} />);
    // The check below passes on an empty list of calls, so at least one must be proven first.
    expect(timing).toHaveBeenCalled();
    expect(timing.mock.calls.every(([, config]) => config.useNativeDriver === native)).toBe(true);
    // Stops the endless pulse through the effect's cleanup.
    unmount();
  });
});
