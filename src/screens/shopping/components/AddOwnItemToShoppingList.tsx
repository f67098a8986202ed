import { useState } from 'react';
// A free text field that is emptied after each addition, not a form field: the
// form-bound TextInput does not fit here.
// eslint-disable-next-line no-restricted-imports
import { Pressable, TextInput, View } from 'react-native';

import { inputTextSize } from '@/components/inputText';
import { showAddedToListToast } from '@/components/addedToListToast';
import { Text } from '@/components/Text';
import { fontFamilyOf, cardShadow, tw } from '@/components/theme';
import { OWN_PRODUCTS_GROUP, useShoppingListActions } from '@/store/shoppingListStore';

const PLACEHOLDER = 'Добавете продукт по избор';
// `black` at 50.
const PLACEHOLDER_COLOR = 'rgba(81, 29, 25, 0.5)';

/** The bar below the list that adds a product of the user's own, exactly as typed. */
export function AddOwnItemToShoppingList() {
  const { addToList } = useShoppingListActions();
  const [text, setText] = useState('');
  const empty = text === '';

  const add = () => {
    if (empty) return;
    addToList(OWN_PRODUCTS_GROUP, [{ key: text, metric: text, imperial: text }]);
    showAddedToListToast();
    setText('');
  };

  return (
    <View
      style={[
        tw`flex-row items-center px-4 bg-background rounded-t-2xl`,
        // The bar sits at the bottom: its shadow falls upwards.
        { ...cardShadow, height: 72, shadowOffset: { width: 0, height: -2 }, elevation: 6 },
      ]}
    >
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
  );
}
