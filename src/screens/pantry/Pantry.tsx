import House from 'lucide-react-native/icons/house';
import X from 'lucide-react-native/icons/x';
import { useMemo, useState } from 'react';
// A free search field that is emptied after each pick, not a form field.
// eslint-disable-next-line no-restricted-imports
import { Pressable, ScrollView, TextInput, View } from 'react-native';

import { AISLES } from '@common/foods';
import { useFoodSuggestions } from '@/api/foods';
import { Container } from '@/components/Container';
import { FoodSuggestion } from '@/components/FoodSuggestion';
import { Heading } from '@/components/Heading';
import { inputTextSize } from '@/components/inputText';
import { Text } from '@/components/Text';
import { fontFamilyOf, theme, tw } from '@/components/theme';
import { OTHER_AISLE, type ListFood } from '@/domain/shoppingSums';
import { usePantryActions, usePantryStore, type PantryFoods } from '@/store/pantryStore';

const PLACEHOLDER = 'Търсете продукт';
// `black` at 50.
const PLACEHOLDER_COLOR = 'rgba(81, 29, 25, 0.5)';

export interface PantrySection {
  aisle: string;
  foods: ListFood[];
}

/** The foods by aisle, in the order a shop is walked, each aisle's foods by name. */
export function pantrySections(foods: PantryFoods): PantrySection[] {
  const known = new Set<string>(AISLES);
  const byAisle = new Map<string, ListFood[]>();
  for (const { id, name, aisle } of Object.values(foods)) {
    const shelf = known.has(aisle) ? aisle : OTHER_AISLE;
    byAisle.set(shelf, [...(byAisle.get(shelf) ?? []), { id, name, aisle }]);
  }
  return AISLES.filter((aisle) => byAisle.has(aisle)).map((aisle) => ({
    aisle,
    foods: byAisle.get(aisle)!.sort((a, b) => a.name.localeCompare(b.name, 'bg')),
  }));
}

function PantryLine({ food, onRemove }: { food: ListFood; onRemove: (id: number) => void }) {
  return (
    <View style={tw`flex-row items-center py-1.5`}>
      <Text style={tw`flex-1 text-black`}>{food.name}</Text>
      <Pressable
        onPress={() => onRemove(food.id)}
        role="button"
        aria-label={`Премахни ${food.name}`}
        // Drawn at 22; the finger gets 44.
        hitSlop={11}
        testID={`pantry-remove-${food.id}`}
      >
        <X size={22} color={theme.extend.colors.black} />
      </Pressable>
    </View>
  );
}

/**
 * "Вкъщи имам": the foods the user has at home, by aisle, each removable, and
 * a field that finds foods to add, as the shopping list's own products do.
 */
export function Pantry() {
  const foods = usePantryStore((state) => state.foods);
  const { add, remove } = usePantryActions();
  const [text, setText] = useState('');
  const suggestions = useFoodSuggestions(text);
  const sections = useMemo(() => pantrySections(foods), [foods]);

  const pick = (food: ListFood) => {
    add([food]);
    setText('');
  };

  return (
    <View style={tw`flex-1 bg-white`}>
      <View style={tw`bg-background px-4 pb-3 pt-3`}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={PLACEHOLDER}
          placeholderTextColor={PLACEHOLDER_COLOR}
          accessibilityLabel={PLACEHOLDER}
          autoCapitalize="none"
          clearButtonMode="always"
          // The return key takes the first food offered.
          returnKeyType="done"
          enterKeyHint="done"
          submitBehavior="submit"
          onSubmitEditing={() => {
            if (suggestions[0]) pick(suggestions[0]);
          }}
          style={[
            tw`h-11 rounded-lg bg-white px-3 text-black text-sm`,
            { fontFamily: fontFamilyOf('body-regular') },
            inputTextSize,
          ]}
        />
        {suggestions.length > 0 ? (
          <View testID="food-suggestions">
            {suggestions.map((food) => (
              <FoodSuggestion key={food.id} food={food} onPick={pick} />
            ))}
          </View>
        ) : null}
      </View>
      <ScrollView
        style={tw`flex-1 bg-white`}
        contentContainerStyle={tw`py-6`}
        keyboardShouldPersistTaps="handled"
        // A keyboard stop of its own, so that the page scrolls without a pointer on the web.
        focusable
      >
        <Container>
          {sections.length === 0 ? (
            <View style={tw`items-center pt-6`} testID="pantry-empty">
              <House size={30} color={theme.extend.colors.black} />
              <Text style={tw`mt-3 max-w-60 text-center text-sm`}>
                Все още нямате продукти вкъщи.
              </Text>
            </View>
          ) : (
            sections.map(({ aisle, foods: shelf }, index) => (
              <View key={aisle} style={index === 0 ? null : tw`mt-6`}>
                <Heading>{aisle}</Heading>
                {shelf.map((food) => (
                  <PantryLine key={food.id} food={food} onRemove={remove} />
                ))}
              </View>
            ))
          )}
        </Container>
      </ScrollView>
    </View>
  );
}
