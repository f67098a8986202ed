import LogOut from 'lucide-react-native/icons/log-out';
import { Pressable } from 'react-native';

import { useLogout } from '@/api/account';
import { theme, tw } from '@/components/theme';

/** Signs out at once, without asking. */
export function SignOutButton() {
  const logout = useLogout();
  return (
    <Pressable
      onPress={() => void logout.run({})}
      role="button"
      aria-label="Изход"
      // Drawn at 26; the finger gets 44.
      hitSlop={9}
      // Clear of the screen's edge, as the header's other right-hand buttons are.
      style={tw`mr-4`}
    >
      {/* lucide draws with a stroke width of 2 */}
      <LogOut size={26} color={theme.extend.colors.black} />
    </Pressable>
  );
}
