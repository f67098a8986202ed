/*
 * Draws one social post as a fixed-size link tile, with a cropped picture above a row holding the
 * title, the author and an arrow. The post comes in as a prop and is only read; a press hands its
 * address to `openUrl`, whose promise is not awaited. Being memoised, the tile is drawn again only
 * when it gets a different `post` object.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { memo } from 'react';
import { Pressable, View } from 'react-native';

import { FALLBACK_IMAGE_URI } from '@/api/clientSettings';
import type { SocialItem } from '@/domain/records';
import { Text } from '@/components/Text';
import { theme, cardShadow, tw } from '@/components/theme';
import { openUrl } from '@/platform/openUrl';
import { RemoteImage } from '@/components/RemoteImage';

export interface FeaturedBlockItemProps {
  post: SocialItem;
}

/** A social post tile: picture, title and author; a tap opens the post outside the app. */
export const FeaturedBlockItem = memo(function FeaturedBlockItem({ post }: FeaturedBlockItemProps) {
  // The picture takes 320 of the tile's 400 points, so 80 are left for the caption row; change
  // these heights together.
  return (
    <Pressable
      role="link"
      onPress={() => void openUrl(post.social_media_url, { ask: true })}
      style={[tw`bg-white`, { width: 350, height: 400 }, cardShadow]}
    >
      <RemoteImage
        source={{ uri: post.image || FALLBACK_IMAGE_URI }}
        resizeMode="cover"
        style={[tw`w-full`, { height: 320 }]}
        accessibilityIgnoresInvertColors
      />
      <View style={tw`h-20 flex-row items-center px-3`}>
        <View style={tw`flex-1`}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={tw`text-base text-black`}>
            {post.title}
          </Text>
          <Text numberOfLines={2} style={[tw`text-xs text-black`, { opacity: 0.7 }]}>
            {post.username}
          </Text>
        </View>
        <ChevronRight size={24} color={theme.extend.colors.black} />
      </View>
    </Pressable>
  );
});
