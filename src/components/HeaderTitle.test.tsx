import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HeaderTitle } from './HeaderTitle';
import { fontFamilyOf, theme } from './theme';

const TITLE = 'Много дълго заглавие на рецепта';
const style = () => StyleSheet.flatten(screen.getByText(TITLE).props.style);

describe('HeaderTitle', () => {
  it("is the screen's first-level heading", () => {
    render(<HeaderTitle>{TITLE}</HeaderTitle>);
    expect(screen.getByRole('heading', { name: TITLE }).props['aria-level']).toBe(1);
  });

  it('cuts a long title after two lines with an ellipsis', () => {
    render(<HeaderTitle>{TITLE}</HeaderTitle>);
    expect(screen.getByText(TITLE).props).toMatchObject({
      numberOfLines: 2,
      ellipsizeMode: 'tail',
    });
  });

  it("draws centred in the body's bold face and the theme's text colour", () => {
    render(<HeaderTitle>{TITLE}</HeaderTitle>);
    expect(style()).toMatchObject({
      fontFamily: fontFamilyOf('body-bold'),
      color: theme.extend.colors.black,
      textAlign: 'center',
    });
  });

  it("lays the caller's style over its own", () => {
    render(<HeaderTitle style={{ color: 'red' }}>{TITLE}</HeaderTitle>);
    expect(style()).toMatchObject({ fontFamily: fontFamilyOf('body-bold'), color: 'red' });
  });
});
