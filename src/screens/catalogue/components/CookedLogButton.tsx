import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import ChefHat from 'lucide-react-native/icons/chef-hat';
import { Pressable } from 'react-native';

import type { LoggedInStackParamList } from '@/shell/navigation/types';
import { theme, tw } from '@/components/theme';

/** The Favourites header's way to the log of what was cooked. */
export function CookedLogButton() {
  const navigation = useNavigation<NativeStackNavigationProp<LoggedInStackParamList>>();
  return (
    <Pressable
      onPress={() => navigation.navigate('Cooked')}
      role="button"
      aria-label="Сготвено"
      // Drawn at 26; the finger gets 44.
      hitSlop={9}
      style={tw`mr-4`}
      testID="open-cooked"
    >
      <ChefHat size={26} color={theme.extend.colors.black} />
    </Pressable>
  );
}
