/*
 * Draws one video as a narrow link tile, its thumbnail above its title, and passes the video's
 * address to `openUrl` on a press. It keeps no state, and `memo` skips drawing while the `video`
 * object is the same.
 */
import { memo } from 'react';
import { Pressable } from 'react-native';

import { FALLBACK_IMAGE_URI } from '@/api/clientSettings';
import type { VideoItem } from '@/domain/records';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { openUrl } from '@/platform/openUrl';
import { RemoteImage } from '@/components/RemoteImage';

export interface YouTubeBlockItemProps {
  video: VideoItem;
}

/** A video tile: thumbnail and title; a tap opens the video outside the app. */
export const YouTubeBlockItem = memo(function YouTubeBlockItem({ video }: YouTubeBlockItemProps) {
  // Only the width is fixed: the thumbnail is 110 high and the title adds one or two lines, so
  // tile heights can differ.
  return (
    <Pressable
      role="link"
      onPress={() => void openUrl(video.url, { ask: true })}
      style={{ width: 200 }}
    >
      <RemoteImage
        source={{ uri: video.thumbnail_url || FALLBACK_IMAGE_URI }}
        resizeMode="cover"
        style={[tw`w-full rounded-lg`, { height: 110 }]}
        accessibilityIgnoresInvertColors
      />
      <Text numberOfLines={2} ellipsizeMode="tail" style={tw`mt-2 text-sm text-black`}>
        {video.title}
      </Text>
    </Pressable>
  );
});
