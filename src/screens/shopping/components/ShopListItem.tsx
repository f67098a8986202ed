import { Pressable, View } from 'react-native';

import type { Product } from '@/domain/records';
import { Heading } from '@/components/Heading';
import { tw } from '@/components/theme';
import { openUrl } from '@/platform/openUrl';
import { RemoteImage } from '@/components/RemoteImage';

export type ShopListItemProps = Pick<Product, 'name' | 'permalink' | 'images' | 'price'>;

const picture = tw`w-full h-100 rounded-md`;

/** One product: its first picture, its name and its price exactly as the server sent it. */
export function ShopListItem({ name, permalink, images, price }: ShopListItemProps) {
  // An empty address would only draw a broken picture; the space stays empty instead.
  const src = images[0]?.src || undefined;
  return (
    <Pressable
      onPress={() => void openUrl(permalink, { ask: true })}
      accessibilityRole="link"
      style={tw`p-6`}
    >
      {src ? (
        <RemoteImage
          source={{ uri: src }}
          resizeMode="cover"
          style={picture}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={picture} testID="product-no-picture" />
      )}
      <View style={tw`mt-3 flex-row`}>
        <Heading style={tw`flex-1`}>{name}</Heading>
        {/* An empty price is what a missing one decodes to: no lone currency then. */}
        <Heading style={[tw`text-right`, { width: 96 }]}>
          {price === '' ? '' : `${price} лв.`}
        </Heading>
      </View>
    </Pressable>
  );
}
