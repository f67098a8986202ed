import { Modal, Pressable, ScrollView, View } from 'react-native';

import { containsLine, recipeAllergens } from '@/domain/pantry';
import type { FoodSwap, Ingredient } from '@/domain/records';
import { swapLineText, swappedIngredient } from '@/domain/swaps';
import { useBackCloses } from '@/platform/backCloses';
import { useDataStore } from '@/store/dataStore';
import { Heading } from '../Heading';
import { SheetCloseButton } from '../SheetCloseButton';
import { Text } from '../Text';
import { tw } from '../theme';

export interface SwapSheetProps {
  /** The recipe's own line whose swaps are offered; the sheet is shown while there is one. */
  original: Ingredient | null;
  portionCount: number;
  /** Shows the line with this swap. */
  onChoose: (swap: FoodSwap) => void;
  /** Files this swap on the shopping list (and shows the line with it). */
  onAdd: (swap: FoodSwap) => void;
  onClose: () => void;
}

const button = tw`rounded-lg px-3 py-2`;

function SwapCard({
  original,
  swap,
  portionCount,
  onChoose,
  onAdd,
}: {
  original: Ingredient;
  swap: FoodSwap;
  portionCount: number;
  onChoose: (swap: FoodSwap) => void;
  onAdd: (swap: FoodSwap) => void;
}) {
  const system = useDataStore((state) => state.system);
  // What the swap itself carries, so that choosing it is never blind to an allergen.
  const contains = containsLine(recipeAllergens([swappedIngredient(original, swap)]));
  return (
    <View style={tw`mt-4 rounded-lg bg-background/50 p-4`} testID={`swap-option-${swap.food.id}`}>
      <Text style={tw`font-bold text-black`}>
        {swapLineText(original, swap, system, portionCount)}
      </Text>
      {swap.note ? <Text style={tw`mt-1 text-sm text-black/70`}>{swap.note}</Text> : null}
      {contains ? <Text style={tw`mt-1 text-sm text-black`}>{contains}</Text> : null}
      <View style={tw`mt-3 flex-row`}>
        <Pressable
          onPress={() => onChoose(swap)}
          role="button"
          aria-label={`Замени с ${swap.food.name}`}
          style={[button, tw`bg-primary`]}
        >
          <Text style={tw`text-sm font-bold text-white`}>Замени</Text>
        </Pressable>
        <Pressable
          onPress={() => onAdd(swap)}
          role="button"
          aria-label={`Добави в списъка ${swap.food.name}`}
          style={[button, tw`ml-2 border border-primary bg-white`]}
        >
          <Text style={tw`text-sm text-black`}>Добави в списъка</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The swaps of one line, each with its amount for the chosen portions. */
export function SwapSheet({ original, portionCount, onChoose, onAdd, onClose }: SwapSheetProps) {
  const visible = original !== null;
  useBackCloses(visible, onClose);
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="formSheet"
      onRequestClose={onClose}
    >
      <ScrollView style={tw`flex-1 bg-white`} contentContainerStyle={tw`px-5 pt-4 pb-10`}>
        <SheetCloseButton onPress={onClose} />
        <Heading style={tw`text-4xl`}>Замени</Heading>
        {original
          ? (original.food?.swaps ?? []).map((swap) => (
              <SwapCard
                key={swap.food.id}
                original={original}
                swap={swap}
                portionCount={portionCount}
                onChoose={onChoose}
                onAdd={onAdd}
              />
            ))
          : null}
      </ScrollView>
    </Modal>
  );
}
