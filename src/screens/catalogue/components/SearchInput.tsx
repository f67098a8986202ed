// A free search field, not a form field: the form-bound TextInput does not fit here.
// eslint-disable-next-line no-restricted-imports
import { TextInput } from 'react-native';

import { inputTextSize } from '@/components/inputText';
import { fontFamilyOf, theme, tw } from '@/components/theme';
import { useRecipeFilterActions, useRecipeFilterStore } from '@/store/recipeFilterStore';

/** The catalogue's search text; the grid follows it after a pause in typing. */
export function SearchInput() {
  const searchQuery = useRecipeFilterStore((state) => state.searchQuery);
  const { onSearchChange } = useRecipeFilterActions();
  return (
    <TextInput
      value={searchQuery}
      onChangeText={onSearchChange}
      placeholder="Търси рецепта или съставка"
      placeholderTextColor={theme.extend.colors.black}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="search"
      returnKeyLabel="Търси"
      enterKeyHint="search"
      clearButtonMode="while-editing"
      inputMode="search"
      accessibilityLabel="Търси рецепта или съставка"
      style={[
        tw`flex-1 h-11 px-3 rounded-lg bg-background text-black text-sm`,
        { fontFamily: fontFamilyOf('body-regular') },
        inputTextSize,
      ]}
    />
  );
}
