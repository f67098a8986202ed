/*
 * Lists the cooks from the local store as rows and opens a row's recipe when it is pressed. The
 * store hook supplies the rows, the list draws them in the order given, and a press hands the
 * whole cook back to the screen, which navigates with its recipe id and title.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { FlatList, Pressable, View } from 'react-native';

import type { LoggedInStackParamList } from '@/shell/navigation/types';
import { Stars } from '@/components/recipe/Stars';
import { Text } from '@/components/Text';
import { theme, tw } from '@/components/theme';
import { dayText } from '@/domain/cookLog';
import { useCookLog, type LoggedCook } from '@/store/cookbookStore';

export const NOTHING_COOKED_TEXT = 'Все още не сте отбелязали сготвена рецепта.';

/**
 * The stars depend on `rating !== null`, not on truthiness: an unrated cook has no stars, while a
 * rating of 0 would still draw them.
 */
function CookRow({ cook, onOpen }: { cook: LoggedCook; onOpen: (cook: LoggedCook) => void }) {
  return (
    <Pressable
      role="button"
      onPress={() => onOpen(cook)}
      style={({ pressed }) => [
        tw`flex-row items-center border-b border-black/10 px-6 py-4`,
        pressed && tw`opacity-70`,
      ]}
      testID={`cooked-${cook.key}`}
    >
      <View style={tw`flex-1 pr-3`}>
        <Text style={tw`font-bold`}>{cook.recipeTitle}</Text>
        <View style={tw`mt-1 flex-row flex-wrap items-center`}>
          <Text style={tw`mr-3 text-sm text-black/70`}>{dayText(cook.cookedAt)}</Text>
          {cook.rating !== null ? <Stars rating={cook.rating} size={16} /> : null}
        </View>
      </View>
      <ChevronRight size={24} color={theme.extend.colors.black} aria-hidden />
    </Pressable>
  );
}

/** What was cooked on this device, newest first; each opens its recipe. Read without a connection. */
export function Cooked() {
  // No sorting happens below, so the order on screen is the hook's.
  const cooks = useCookLog();
  const navigation = useNavigation<NativeStackNavigationProp<LoggedInStackParamList>>();
  // The title goes along with the id, so the recipe screen has it before reading anything.
  const open = (cook: LoggedCook) =>
    navigation.navigate('Recipe', { id: cook.recipeId, title: cook.recipeTitle });
  return (
    <FlatList
      style={tw`flex-1 bg-white`}
      data={cooks}
      keyExtractor={(cook) => cook.key}
      renderItem={({ item }) => <CookRow cook={item} onOpen={open} />}
      ListEmptyComponent={
        <Text style={tw`px-6 py-10 text-center text-black`}>{NOTHING_COOKED_TEXT}</Text>
      }
      testID="cooked-list"
    />
  );
}
