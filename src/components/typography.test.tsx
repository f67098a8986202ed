/*
 * Renders `Heading` and `Text` with different styles and checks which parts of the caller's style
 * win over the defaults. `Heading` lets the caller replace its font family, while `Text` keeps its
 * regular body font whatever family it is given, and takes size, weight and colour.
 */
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Heading } from './Heading';
import { Text } from './Text';
import { tw } from './theme';

/**
 * Each row is a name, the component, the style passed in and the properties expected of the
 * result. A size name brings its own line height, so `text-sm` gives 14 on 20; a bare `fontSize`
 * of 15 changes the size alone and leaves the default line height of 24.
 */
const cases: [string, typeof Heading | typeof Text, StyleProp<TextStyle>, TextStyle][] = [
  [
    'Heading defaults',
    Heading,
    undefined,
    { fontFamily: 'AmaticSC-Bold', fontSize: 30, lineHeight: 36, color: '#D6817A' },
  ],
  [
    'Heading at 4xl',
    Heading,
    tw`text-4xl`,
    { fontFamily: 'AmaticSC-Bold', fontSize: 36, lineHeight: 40, color: '#D6817A' },
  ],
  [
    'Heading in white',
    Heading,
    tw`text-white`,
    { fontFamily: 'AmaticSC-Bold', fontSize: 30, color: '#FFFFFF' },
  ],
  [
    'Heading in another font',
    Heading,
    tw`font-body-bold`,
    { fontFamily: 'Comfortaa-Bold', fontSize: 30 },
  ],
  [
    'Text defaults',
    Text,
    undefined,
    { fontFamily: 'Comfortaa-Regular', fontSize: 16, lineHeight: 24, color: '#511D19' },
  ],
  [
    'Text given the semibold body font',
    Text,
    tw`font-body-semibold`,
    { fontFamily: 'Comfortaa-Regular' },
  ],
  [
    'Text given the bold body font',
    Text,
    tw`font-body-bold text-sm`,
    { fontFamily: 'Comfortaa-Regular', fontSize: 14, lineHeight: 20 },
  ],
  ['Text given the heading font', Text, tw`font-heading-bold`, { fontFamily: 'Comfortaa-Regular' }],
  [
    'Text given a bold weight',
    Text,
    tw`font-bold`,
    { fontFamily: 'Comfortaa-Regular', fontWeight: 'bold' },
  ],
  ['Text given a bare font size', Text, { fontSize: 15 }, { fontSize: 15, lineHeight: 24 }],
  ['Text in red-500', Text, tw`text-red-500`, { color: '#EF4444' }],
  ['Text in black', Text, tw`text-black`, { color: '#511D19' }],
  [
    'Text given a style list',
    Text,
    [tw`text-xs`, { fontFamily: 'serif', letterSpacing: 1 }],
    { fontFamily: 'Comfortaa-Regular', fontSize: 12, lineHeight: 16, letterSpacing: 1 },
  ],
];

describe('text layering', () => {
  it.each(cases)('%s', (_name, Control, style, expected) => {
    render(createElement(Control, { style }, 'Рецепти'));
    // The style may be a nested list, so it is flattened first, later entries winning.
    // `toMatchObject` checks just the properties a row names.
    expect(StyleSheet.flatten(screen.getByText('Рецепти').props.style)).toMatchObject(expected);
  });

  it('hands further props to the text view', () => {
    render(
      <Text numberOfLines={2} ellipsizeMode="tail" testID="line">
        Рецепти
      </Text>,
    );
    expect(screen.getByTestId('line').props).toMatchObject({
      numberOfLines: 2,
      ellipsizeMode: 'tail',
    });
  });
});
