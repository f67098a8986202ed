import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, names the screen after its record once loaded, for the browser's
 * tab and history. The phones draw the screen's `title` in its header, so a
 * screen whose header shows no title leaves it alone there.
 */
export function usePageTitle(title: string | undefined): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (Platform.OS === 'web' && title) navigation.setOptions({ title });
  }, [navigation, title]);
}
