/*
 * Loads the products and shows the error message, a spinner or the scrolling list, depending on
 * how the request stands.
 */
import { ActivityIndicator, FlatList, View } from 'react-native';

import { useProducts } from '@/api/shop';
import type { Product } from '@/domain/records';
import { ErrorMessage } from '@/components/ErrorMessage';
import { tw } from '@/components/theme';
import { ShopListItem } from './components/ShopListItem';

const renderProduct = ({ item }: { item: Product }) => (
  <ShopListItem
    name={item.name}
    permalink={item.permalink}
    images={item.images}
    price={item.price}
  />
);

/** The shop's products with their prices; a tap opens the product's page on the web. */
export function Shop() {
  const { data, isError } = useProducts();
  // Checked before the data, since a first load that failed has none and would leave the spinner
  // turning. An empty array is truthy, so it passes both checks and draws a blank list.
  if (isError) return <ErrorMessage />;
  if (!data) {
    return (
      <View style={tw`flex-1 bg-white pt-6`} testID="shop-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }
  return (
    <FlatList
      style={tw`flex-1 bg-white`}
      data={data}
      keyExtractor={(product) => String(product.id)}
      renderItem={renderProduct}
    />
  );
}
