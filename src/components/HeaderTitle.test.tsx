import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HeaderTitle } from './HeaderTitle';

describe('HeaderTitle', () => {
  it('draws at most two lines, cut with an ellipsis, in bold body type, centred within 250 points', () => {
    render(<HeaderTitle style={{ color: 'red' }}>Много дълго заглавие на рецепта</HeaderTitle>);
    const title = screen.getByText('Много дълго заглавие на рецепта');
    expect(title.props.numberOfLines).toBe(2);
    expect(title.props.ellipsizeMode).toBe('tail');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontFamily: 'Comfortaa-Bold',
      fontSize: 16,
      lineHeight: 20,
      textAlign: 'center',
      maxWidth: 250,
      color: 'red',
    });
  });
});
