import { View } from 'react-native';

import { tw } from '@/components/theme';
import { FiltersModal } from './components/FiltersModal';
import { RecipeGridHeader } from './components/RecipeGridHeader';
import { RecipeGridList } from './components/RecipeGridList';

/** The Recipes tab: the whole catalogue, searched, filtered and ordered. */
export function Recipes() {
  return (
    <View style={tw`flex-1 bg-white`}>
      <RecipeGridHeader />
      <RecipeGridList />
      <FiltersModal />
    </View>
  );
}
