/*
 * Shows the filter sheet, whose open state and chosen categories and tags live in the recipe
 * filter store rather than in local state. A tap on a pill in MultiSelectFilter writes to that
 * store, and the new selection comes back here both as the pills' active values and as the
 * argument for the opposite list's hook. The close button and the modal's own close request both
 * run closeFilterModal, so visibility changes only through the store.
 */
import { ActivityIndicator, Modal, ScrollView, View } from 'react-native';

import { useCategories, useTags } from '@/api/recipes';
import { Heading } from '@/components/Heading';
import { SheetCloseButton } from '@/components/SheetCloseButton';
import { Text } from '@/components/Text';
import { theme, tw } from '@/components/theme';
import { useBackCloses } from '@/platform/backCloses';
import { useRecipeFilterActions, useRecipeFilterStore } from '@/store/recipeFilterStore';
import { AllergenFilter, CanCookFilter } from './KitchenFilters';
import { MultiSelectFilter } from './MultiSelectFilter';

/** The modal that narrows the catalogue; the choice applies when it closes. */
export function FiltersModal() {
  const isOpen = useRecipeFilterStore((state) => state.isFilterModalOpen);
  const categories = useRecipeFilterStore((state) => state.categories);
  const tags = useRecipeFilterStore((state) => state.tags);
  const { closeFilterModal } = useRecipeFilterActions();
  // Each list is asked for with the other's choice.
  const categoryList = useCategories(tags, isOpen);
  const tagList = useTags(categories, isOpen);
  // Needs both to be loading: if tags finish first, their pills appear at once while the
  // categories section shows just its label, since MultiSelectFilter renders no pills for
  // undefined data.
  const bothLoading = categoryList.isLoading && tagList.isLoading;
  useBackCloses(isOpen, closeFilterModal);

  // CanCookFilter and AllergenFilter sit outside the loading branch, so they stay usable while the
  // spinner shows.
  return (
    <Modal
      visible={isOpen}
      animationType="slide"
      presentationStyle="formSheet"
      onRequestClose={closeFilterModal}
    >
      <ScrollView style={tw`flex-1 bg-white`} contentContainerStyle={tw`px-5 pt-4 pb-10`}>
        <SheetCloseButton onPress={closeFilterModal} />
        <Heading style={tw`text-5xl`}>Филтри</Heading>
        <Text style={tw`text-sm text-black`}>
          Изберете категории и тагове, по които да филтрирате рецептите
        </Text>
        <View style={[tw`w-full my-4`, { height: 2, backgroundColor: 'rgba(81, 29, 25, 0.1)' }]} />
        {bothLoading ? (
          <ActivityIndicator size="large" color={theme.extend.colors.primary} />
        ) : (
          <>
            <MultiSelectFilter
              label="Категории"
              filterKey="categories"
              values={categories}
              data={categoryList.data}
            />
            <MultiSelectFilter label="Тагове" filterKey="tags" values={tags} data={tagList.data} />
          </>
        )}
        <CanCookFilter />
        <AllergenFilter />
      </ScrollView>
    </Modal>
  );
}
