import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { BackButton } from '@/components/BackButton';
import { HeaderTitle } from '@/components/HeaderTitle';
import { theme } from '@/components/theme';

/** Titles of every header are drawn by HeaderTitle. */
export const headerTitle: NativeStackNavigationOptions['headerTitle'] = ({ children }) => (
  <HeaderTitle>{children}</HeaderTitle>
);

const headerLeft: NativeStackNavigationOptions['headerLeft'] = ({ tintColor, canGoBack }) => (
  <BackButton tintColor={tintColor} canGoBack={canGoBack} />
);

/** The standard header of the signed-in stack: no back title, dark brown tint. */
export const standardHeader: NativeStackNavigationOptions = {
  headerShown: true,
  headerBackButtonDisplayMode: 'minimal',
  headerTintColor: theme.extend.colors.black,
  headerTitleAlign: 'center',
  headerTitle,
  headerLeft,
};

/**
 * A header drawn over the screen's own picture, with only the back arrow; the
 * screen's title is a heading of its own, so the header draws none.
 */
export const transparentHeader: NativeStackNavigationOptions = {
  headerShown: true,
  headerTransparent: true,
  title: '',
  headerTitle: () => null,
  headerBackButtonDisplayMode: 'minimal',
  headerTintColor: theme.extend.colors.black,
  // The arrow floats over the screen's picture or title: a disc keeps it readable.
  headerLeft: ({ tintColor, canGoBack }) => (
    <BackButton tintColor={tintColor} canGoBack={canGoBack} backdrop />
  ),
};
