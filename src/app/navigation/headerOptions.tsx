import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { HeaderTitle } from '@/components/HeaderTitle';
import { theme } from '@/components/theme';

/** Titles of every header are drawn by HeaderTitle. */
export const headerTitle: NativeStackNavigationOptions['headerTitle'] = ({ children }) => (
  <HeaderTitle>{children}</HeaderTitle>
);

/** The standard header of the signed-in stack: no back title, dark brown tint. */
export const standardHeader: NativeStackNavigationOptions = {
  headerShown: true,
  headerBackButtonDisplayMode: 'minimal',
  headerTintColor: theme.extend.colors.black,
  headerTitleAlign: 'center',
  headerTitle,
};

/** A header drawn over the screen's own picture, with only the back arrow. */
export const transparentHeader: NativeStackNavigationOptions = {
  headerShown: true,
  headerTransparent: true,
  title: '',
  headerBackButtonDisplayMode: 'minimal',
  headerTintColor: theme.extend.colors.black,
};
