import { useState } from 'react';
// A free text field that is emptied after each addition, not a form field: the
// form-bound TextInput does not fit here.
// eslint-disable-next-line no-restricted-imports
import { Pressable, TextInput, View } from 'react-native';

import { useFoodSuggestions } from '@/api/foods';
import { FoodSuggestion } from '@/components/FoodSuggestion';
import { inputTextSize } from '@/components/inputText';
import { showAddedToListToast } from '@/components/addedToListToast';
import { Text } from '@/components/Text';
import { fontFamilyOf, cardShadow, tw } from '@/components/theme';
import type { ListFood } from '@/domain/shoppingSums';
import { OWN_PRODUCTS_GROUP, useShoppingListActions } from '@/store/shoppingListStore';

const PLACEHOLDER = 'Добавете продукт по избор';
// `black` at 50.
const PLACEHOLDER_COLOR = 'rgba(81, 29, 25, 0.5)';

/**
 * The bar below the list that adds a product of the user's own, exactly as
 * typed; or, picked from the foods offered above it, as that food, so that it
 * adds up with the same food of the recipes on the list.
 */
export function AddOwnItemToShoppingList() {
  const { addToList } = useShoppingListActions();
  const [text, setText] = useState('');
  const empty = text === '';
  const suggestions = useFoodSuggestions(text);

  const add = () => {
    if (empty) return;
    addToList(OWN_PRODUCTS_GROUP, [{ key: text, metric: text, imperial: text }]);
    showAddedToListToast();
    setText('');
  };

  const pick = (food: ListFood) => {
    addToList(OWN_PRODUCTS_GROUP, [
      { key: food.name, metric: food.name, imperial: food.name, food },
    ]);
    showAddedToListToast();
    setText('');
  };

  return (
    <View
      style={[
        tw`px-4 bg-background rounded-t-2xl`,
        // The bar sits at the bottom: its shadow falls upwards.
        { ...cardShadow, shadowOffset: { width: 0, height: -2 }, elevation: 6 },
      ]}
    >
      {suggestions.length > 0 ? (
        <View style={tw`pt-2`} testID="food-suggestions">
          {suggestions.map((food) => (
            <FoodSuggestion key={food.id} food={food} onPick={pick} />
          ))}
        </View>
      ) : null}
      <View style={[tw`flex-row items-center`, { height: 72 }]}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={PLACEHOLDER}
          placeholderTextColor={PLACEHOLDER_COLOR}
          accessibilityLabel={PLACEHOLDER}
          clearButtonMode="always"
          // The keyboard's return key adds the product, as the button does.
          returnKeyType="done"
          enterKeyHint="done"
          submitBehavior="submit"
          onSubmitEditing={add}
          style={[
            tw`flex-1 h-11 text-black text-sm`,
            { fontFamily: fontFamilyOf('body-regular') },
            inputTextSize,
          ]}
        />
        <Pressable
          onPress={add}
          disabled={empty}
          role="button"
          aria-disabled={empty}
          // Drawn 36 high; the finger gets 44.
          hitSlop={{ top: 4, bottom: 4 }}
          style={[tw`ml-3 px-4 py-2 rounded-lg`, empty ? tw`bg-primary/50` : tw`bg-primary`]}
        >
          <Text style={tw`text-sm text-white`}>Добави</Text>
        </Pressable>
      </View>
    </View>
  );
}
