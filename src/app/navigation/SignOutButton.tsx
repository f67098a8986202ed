import LogOut from 'lucide-react-native/icons/log-out';
import { Pressable } from 'react-native';

import { useLogout } from '@/api/accountWrites';
import { theme } from '@/components/theme';

/** Signs out at once, without asking. */
export function SignOutButton() {
  const logout = useLogout();
  return (
    <Pressable
      onPress={() => void logout.run({})}
      accessibilityRole="button"
      accessibilityLabel="Изход"
    >
      {/* lucide draws with a stroke width of 2 */}
      <LogOut size={26} color={theme.extend.colors.black} />
    </Pressable>
  );
}
