import { render, screen } from '@testing-library/react-native';
import Check from 'lucide-react-native/icons/check';
import { StyleSheet } from 'react-native';

import { BRAND } from '@common/brand';
import { CheckBox, type CheckBoxSize } from './CheckBox';
import { setHighContrast, theme, tw } from './theme';

type Instance = ReturnType<typeof screen.getByTestId>;

/** The ring, the disc inside it and the check on the disc, if drawn. */
function parts() {
  const box = screen.getByTestId('box', { includeHiddenElements: true });
  return {
    ring: StyleSheet.flatten(box.props.style),
    disc: StyleSheet.flatten((box.children[0] as Instance).props.style),
    check: screen.UNSAFE_queryByType(Check)?.props,
  };
}

describe('CheckBox', () => {
  afterEach(() => setHighContrast(false));

  it.each<[CheckBoxSize | undefined]>([['sm'], ['md'], [undefined]])(
    'at size %s shows the check, white on a filled disc, only when selected',
    (size) => {
      const { primary } = theme.extend.colors;
      const { rerender } = render(<CheckBox testID="box" size={size} selected={false} />);
      const off = parts();
      expect(off.ring.backgroundColor).toBe(primary);
      expect(off.disc.backgroundColor).toBe(tw.color('white'));
      expect(off.check).toBeUndefined();
      // The ring shows around the disc.
      expect(off.disc.width).toBeLessThan(off.ring.width);

      rerender(<CheckBox testID="box" size={size} selected />);
      const on = parts();
      expect(on.ring).toEqual(off.ring);
      expect(on.disc).toEqual({ ...off.disc, backgroundColor: primary });
      expect(on.check?.color).toBe(tw.color('white'));
      expect(on.check?.size).toBeLessThan(on.disc.width);
    },
  );

  it('is the larger size unless told', () => {
    const ringOf = (size?: CheckBoxSize) => {
      render(<CheckBox testID="box" size={size} selected />);
      const { width } = parts().ring;
      screen.unmount();
      return width;
    };
    expect(ringOf()).toBe(ringOf('md'));
    expect(ringOf('sm')).toBeLessThan(ringOf('md'));
  });

  it('takes the pink of the high-contrast look', () => {
    setHighContrast(true);
    render(<CheckBox testID="box" selected />);
    expect(parts().ring.backgroundColor).toBe(theme.extend.colors.primary);
    expect(parts().ring.backgroundColor).not.toBe(BRAND.primary);
  });

  it('is left out for assistive technology, which hears the row around it', () => {
    render(<CheckBox testID="box" selected />);
    expect(screen.queryByTestId('box')).toBeNull();
    expect(screen.getByTestId('box', { includeHiddenElements: true })).toBeTruthy();
  });
});
