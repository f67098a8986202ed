import LogOut from 'lucide-react-native/icons/log-out';
import { Pressable } from 'react-native';

import { logout } from '@/api/account';
import { theme } from '@/components/theme';

/** Signs out at once, without asking. */
export function SignOutButton() {
  return (
    <Pressable onPress={() => void logout()} accessibilityRole="button" accessibilityLabel="Изход">
      {/* lucide draws with a stroke width of 2 */}
      <LogOut size={26} color={theme.extend.colors.black} />
    </Pressable>
  );
}
