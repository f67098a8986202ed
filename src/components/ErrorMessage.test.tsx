import { render, screen } from '@testing-library/react-native';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';

import { ErrorMessage } from './ErrorMessage';

const DEFAULT_TEXT = 'Възникна грешка при извличане на данните. Моля опитайте по-късно.';

describe('ErrorMessage', () => {
  it.each([
    ['no children', undefined],
    ['an empty text', ''],
    ['a blank text', '  '],
  ])('with %s shows the default text', (_name, children) => {
    render(<ErrorMessage>{children}</ErrorMessage>);
    expect(screen.getByText(DEFAULT_TEXT)).toBeOnTheScreen();
  });

  it('shows its own text under a primary warning sign', () => {
    render(<ErrorMessage>Няма връзка</ErrorMessage>);
    expect(screen.getByText('Няма връзка')).toBeOnTheScreen();
    expect(screen.queryByText(DEFAULT_TEXT)).toBeNull();
    expect(screen.UNSAFE_getByType(TriangleAlert).props).toMatchObject({
      size: 35,
      color: '#D6837B',
    });
  });
});
