import { useNavigation, type NavigationProp } from '@react-navigation/native';
import House from 'lucide-react-native/icons/house';
import { Pressable } from 'react-native';

import type { LoggedInStackParamList } from '@/shell/navigation/types';
import { theme, tw } from '@/components/theme';

/** The header's way to the foods at home, "Вкъщи имам". */
export function PantryHeaderButton() {
  const navigation = useNavigation<NavigationProp<LoggedInStackParamList>>();
  return (
    <Pressable
      onPress={() => navigation.navigate('Pantry')}
      role="button"
      aria-label="Вкъщи имам"
      // Drawn at 25; the finger gets 45.
      hitSlop={10}
      style={tw`mr-4`}
    >
      <House size={25} color={theme.extend.colors.black} />
    </Pressable>
  );
}
