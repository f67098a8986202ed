/*
 * Builds the main tabs and the bar beneath them. Each tab's options come from two small helpers:
 * one makes a title bar, and its result is passed as the extra options of the other, which adds
 * the icon and the spoken label. Headers are off by default, so a tab has one only where the
 * header helper was used; the Dashboard tab goes without. The timers and the offline notice are
 * stacked on top of the tab bar here, for whichever tab is open.
 */
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import House from 'lucide-react-native/icons/house';
import List from 'lucide-react-native/icons/list';
import Search from 'lucide-react-native/icons/search';
import ShoppingBag from 'lucide-react-native/icons/shopping-bag';
import Sparkles from 'lucide-react-native/icons/sparkles';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { HeaderTitle } from '@/components/HeaderTitle';
import { OfflineNotice } from '@/components/OfflineNotice';
import { TimerTray } from '@/components/timers/TimerTray';
import { Dashboard } from '@/screens/home/Dashboard';
import { theme, tw } from '@/components/theme';
import { Recipes } from '@/screens/catalogue/Recipes';
import { Challenges } from '@/screens/challenges/Challenges';
import { DeleteItemsFromShoppingList } from '@/screens/shopping/components/DeleteItemsFromShoppingList';
import { PantryHeaderButton } from '@/screens/shopping/components/PantryHeaderButton';
import { Shop } from '@/screens/shopping/Shop';
import { ShoppingList } from '@/screens/shopping/ShoppingList';
import type { AppDashboardParamList } from './types';

/**
 * The param list ties each Tab.Screen name to a known route, so a misspelt name fails type
 * checking.
 */
const Tab = createBottomTabNavigator<AppDashboardParamList>();

type Icon = ComponentType<{ color?: string; size?: number }>;

/** A tab drawn as its icon alone, spoken by `label`. */
function tab(
  icon: Icon,
  label: string,
  options: BottomTabNavigationOptions = {},
): BottomTabNavigationOptions {
  // JSX takes a lower-case tag for a built-in element, so the icon needs a capitalised name before
  // it can be drawn.
  const TabIcon = icon;
  // The caller's options are spread last, so they are added to the icon and label and would win
  // over them on a clash.
  return {
    tabBarIcon: ({ color, size }) => <TabIcon color={color} size={size} />,
    tabBarAccessibilityLabel: label,
    ...options,
  };
}

/**
 * Turns the header back on for one tab. The extra options come last and override these defaults:
 * Recipes drops the shadow this way, and ShoppingList adds its buttons on the right.
 */
function header(
  title: string,
  options: BottomTabNavigationOptions = {},
): BottomTabNavigationOptions {
  return {
    headerShown: true,
    title,
    headerTitleAlign: 'center',
    headerTitle: ({ children }) => <HeaderTitle>{children}</HeaderTitle>,
    ...options,
  };
}

/** The five tabs, drawn as icons only: primary when focused, grey otherwise. */
export function AppDashboardNavigator() {
  // The tray and the notice get no bottomInset here, unlike in OfflineLayout, because BottomTabBar
  // lies below them and pads the bottom safe area itself.
  return (
    <Tab.Navigator
      initialRouteName="Dashboard"
      tabBar={(props) => (
        <>
          <TimerTray />
          <OfflineNotice />
          <BottomTabBar {...props} />
        </>
      )}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: theme.extend.colors.primary,
        tabBarInactiveTintColor: 'gray',
      }}
    >
      <Tab.Screen name="Dashboard" component={Dashboard} options={tab(House, 'Начало')} />
      <Tab.Screen
        name="Recipes"
        component={Recipes}
        options={tab(
          Search,
          'Всички рецепти',
          header('Всички рецепти', { headerShadowVisible: false }),
        )}
      />
      <Tab.Screen
        name="Shop"
        component={Shop}
        options={tab(ShoppingBag, 'Магазин', header('Магазин'))}
      />
      <Tab.Screen
        name="Challenges"
        component={Challenges}
        options={tab(Sparkles, 'Хранителни режими', header('Хранителни режими'))}
      />
      <Tab.Screen
        name="ShoppingList"
        component={ShoppingList}
        options={tab(
          List,
          'Списък за пазаруване',
          header('Списък за пазаруване', {
            headerShadowVisible: true,
            headerRight: () => (
              <View style={tw`flex-row items-center`}>
                <PantryHeaderButton />
                <DeleteItemsFromShoppingList />
              </View>
            ),
          }),
        )}
      />
    </Tab.Navigator>
  );
}
