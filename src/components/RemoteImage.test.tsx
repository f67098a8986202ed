/*
 * Checks that the native `RemoteImage` passes its source and error handler to expo-image, asks for
 * the disk cache and translates the resize mode.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { RemoteImage } from './RemoteImage';

describe('a server picture on the phone', () => {
  // expo-image has no `stretch`; its word for that is `fill`, so the third row is the one whose
  // name changes.
  it.each([
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['stretch', 'fill'],
  ] as const)('is kept in the disk cache and drawn to %s as %s', (resizeMode, contentFit) => {
    const onError = jest.fn();
    render(
      <RemoteImage
        source={{ uri: 'https://img.example/1.jpg' }}
        resizeMode={resizeMode}
        onError={onError}
      />,
    );
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props).toMatchObject({
      source: { uri: 'https://img.example/1.jpg' },
      cachePolicy: 'disk',
      contentFit,
      onError,
    });
  });
});
