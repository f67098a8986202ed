/*
 * Puts the search field and filter button in one row with the order switch beneath, passing no
 * props because each reads and writes the recipe filter store itself.
 */
import { View } from 'react-native';

import { tw } from '@/components/theme';
import { FiltersToggle } from './FiltersToggle';
import { OrderByToggle } from './OrderByToggle';
import { SearchInput } from './SearchInput';

/** Search, filters and order above the catalogue grid. */
export function RecipeGridHeader() {
  return (
    <View style={tw`px-4 pt-3 pb-3 bg-white border-b border-gray-100`}>
      <View style={tw`flex-row items-center`}>
        <SearchInput />
        <FiltersToggle />
      </View>
      <OrderByToggle />
    </View>
  );
}
