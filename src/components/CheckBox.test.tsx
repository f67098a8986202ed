import { render, screen } from '@testing-library/react-native';
import Check from 'lucide-react-native/icons/check';
import { StyleSheet } from 'react-native';

import { CheckBox, type CheckBoxSize } from './CheckBox';

type Instance = ReturnType<typeof screen.getByTestId>;

describe('CheckBox', () => {
  it.each<[CheckBoxSize | undefined, boolean, number, number, string, number | null]>([
    ['sm', true, 14, 12, '#D6837B', 10],
    ['sm', false, 14, 12, '#FFFFFF', null],
    ['md', true, 22, 20, '#D6837B', 13],
    ['md', false, 22, 20, '#FFFFFF', null],
    [undefined, true, 22, 20, '#D6837B', 13],
  ])(
    'size %s, selected %s: ring %i, disc %i in %s, check %s',
    (size, selected, ring, disc, discColor, check) => {
      render(<CheckBox testID="box" size={size} selected={selected} />);
      const box = screen.getByTestId('box', { includeHiddenElements: true });
      expect(StyleSheet.flatten(box.props.style)).toMatchObject({
        width: ring,
        height: ring,
        borderRadius: 9999,
        backgroundColor: '#D6837B',
      });
      const inner = box.children[0] as Instance;
      expect(StyleSheet.flatten(inner.props.style)).toMatchObject({
        width: disc,
        height: disc,
        borderRadius: 9999,
        backgroundColor: discColor,
      });
      const mark = screen.UNSAFE_queryByType(Check);
      if (check === null) {
        expect(mark).toBeNull();
      } else {
        expect(mark?.props).toMatchObject({ size: check, color: '#FFFFFF', strokeWidth: 3 });
      }
    },
  );
});
