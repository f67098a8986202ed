/*
 * Sends the recipe's id and the batch count to the 'Cook' route as params; with no state of its
 * own, a press passes on the count of the latest render.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import ChefHat from 'lucide-react-native/icons/chef-hat';
import { Pressable } from 'react-native';

import type { LoggedInStackParamList } from '@/shell/navigation/types';
import { Text } from '@/components/Text';
import { theme, tw } from '@/components/theme';

/** Opens the recipe's cook view at the batch count shown on the recipe screen. */
export function CookButton({ recipeId, count }: { recipeId: number; count: number }) {
  // Taken from context, so RecipeDetails does not have to hand navigation down; the type argument
  // has the route name and its params checked at compile time.
  const navigation = useNavigation<NativeStackNavigationProp<LoggedInStackParamList>>();
  return (
    <Pressable
      role="button"
      onPress={() => navigation.navigate('Cook', { id: recipeId, count })}
      style={tw`my-3 flex-row items-center justify-center rounded-lg border border-primary px-4 py-3`}
      testID="cook-button"
    >
      <ChefHat size={20} color={theme.extend.colors.primary} aria-hidden />
      <Text style={tw`ml-2 text-sm font-bold text-primary`}>Готви стъпка по стъпка</Text>
    </Pressable>
  );
}
