/*
 * Pressable header icon that takes its navigation object from React context, not props, so it must
 * render under a navigator.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import CircleUser from 'lucide-react-native/icons/circle-user';
import { Pressable } from 'react-native';

import { theme } from './theme';

/** The user icon of the dashboard header; a tap opens Settings. */
export function UserIcon() {
  // `ParamListBase` accepts any string as a route name, so the compiler won't notice if `Settings`
  // is renamed.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable
      role="button"
      aria-label="Настройки"
      hitSlop={8}
      onPress={() => navigation.navigate('Settings')}
    >
      <CircleUser size={32} color={theme.extend.colors.secondary} />
    </Pressable>
  );
}
