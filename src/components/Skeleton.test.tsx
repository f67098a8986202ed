/*
 * Checks the placeholder's blocks as they are drawn and the driver its pulse asks for on each
 * platform.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, Platform, StyleSheet } from 'react-native';

import { Skeleton } from './Skeleton';

/**
 * Children are typed as instances or strings; this names the instance half so that the blocks'
 * props can be read.
 */
type Instance = ReturnType<typeof screen.getByTestId>;

describe('Skeleton', () => {
  it('draws grey blocks of the given sizes with corner radius 4, full width by default', () => {
    render(
      <Skeleton
        testID="loading"
        blocks={[{ height: 40 }, { height: 240, marginTop: 24 }, { width: 120, height: 20 }]}
      />,
    );
    const blocks = (screen.getByTestId('loading').children as Instance[]).map((block) =>
      StyleSheet.flatten(block.props.style),
    );
    // `toEqual` compares whole style objects, so it also pins the defaults: a width of 100% and a
    // top margin of 0 where a block gives none.
    expect(blocks).toEqual([
      { borderRadius: 4, backgroundColor: '#E2E8F0', width: '100%', height: 40, marginTop: 0 },
      { borderRadius: 4, backgroundColor: '#E2E8F0', width: '100%', height: 240, marginTop: 24 },
      { borderRadius: 4, backgroundColor: '#E2E8F0', width: 120, height: 20, marginTop: 0 },
    ]);
  });

  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ] as const)('on %s pulses its opacity with the native driver: %s', (os, native) => {
    // Must come before `render`, because the mount effect reads the platform when it builds the
    // pulse.
    jest.replaceProperty(Platform, 'OS', os);
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(<Skeleton blocks={[{ height: 40 }]} />);
    // `every` is true for an empty list, so without this line the next check would pass even if
    // nothing were animated.
    expect(timing).toHaveBeenCalled();
    expect(timing.mock.calls.every(([, config]) => config.useNativeDriver === native)).toBe(true);
    // Stops the endless loop before the next platform's run.
    unmount();
  });
});
