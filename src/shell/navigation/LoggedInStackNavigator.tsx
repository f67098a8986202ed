/*
 * Holds the signed-in screens in one native stack, with the tab navigator as its first route and
 * the others pushed over it. Mounting the stack also starts the sync engine, so syncing is tied to
 * this component's life and not to a single screen. Headers are off by default, and a screen gets
 * one by taking the standard or the transparent header options. The timer alarm and announcements
 * are siblings of the navigator, so they stay mounted while the user moves between screens.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { TimerAlarm } from '@/components/timers/TimerAlarm';
import { TimerAnnouncements } from '@/components/timers/TimerTray';
import { ChangePassword } from '@/screens/account/ChangePassword';
import { Household } from '@/screens/account/Household';
import { Profile } from '@/screens/account/Profile';
import { Settings } from '@/screens/account/Settings';
import { Book } from '@/screens/books/Book';
import { Cooked } from '@/screens/catalogue/Cooked';
import { CookedLogButton } from '@/screens/catalogue/components/CookedLogButton';
import { Favourites } from '@/screens/catalogue/Favourites';
import { Challenge } from '@/screens/challenges/Challenge';
import { ChallengeItem } from '@/screens/challenges/ChallengeItem';
import { Pantry } from '@/screens/pantry/Pantry';
import { CookScreen } from '@/screens/recipe/CookScreen';
import { Recipe } from '@/screens/recipe/Recipe';
import { startSync } from '@/sync/engine';
import { RecipeHeaderActions } from '@/screens/recipe/components/RecipeHeaderActions';
import { AppDashboardNavigator } from './AppDashboardNavigator';
import { standardHeader, transparentHeader } from './headerOptions';
import { OfflineLayout } from './OfflineLayout';
import { SignOutButton } from './SignOutButton';
import type { LoggedInStackParamList } from './types';

/**
 * Created once at module level: made inside the component, the navigator would be a new component
 * type on each render, and React would remount its screens and lose their state.
 */
const Stack = createNativeStackNavigator<LoggedInStackParamList>();

/** The dashboard tabs and every screen opened from them, with the kitchen timers' alarm above them all. */
export function LoggedInStackNavigator() {
  // The empty list runs startSync once per mount, not on each render. It is passed directly, so
  // React takes whatever it returns as the cleanup for unmounting; it must return a function or
  // nothing, and an async version, which returns a promise, would not do.
  useEffect(startSync, []);
  // Cook takes neither set of header options and turns the gesture off, so neither a header arrow
  // nor a swipe leaves that screen.
  return (
    <>
      <Stack.Navigator
        initialRouteName="AppDashboard"
        screenOptions={{ headerShown: false, gestureEnabled: true }}
        // The dashboard draws the notice above its tab bar itself.
        screenLayout={({ children, route }) =>
          route.name === 'AppDashboard' ? children : <OfflineLayout>{children}</OfflineLayout>
        }
      >
        <Stack.Screen name="AppDashboard" component={AppDashboardNavigator} />
        {/* The screen sets its title once the recipe has loaded; the route name never shows. */}
        <Stack.Screen
          name="Recipe"
          component={Recipe}
          options={({ route }) => ({
            ...standardHeader,
            title: '',
            // The options are a function of the route so that the buttons can read its params, and
            // they are worked out again when the params change. The title param may be absent: a
            // route opened with an id alone gives the actions an empty title until one is set.
            headerRight: () => (
              <RecipeHeaderActions
                recipeId={route.params.id}
                recipeTitle={route.params.title ?? ''}
              />
            ),
          })}
        />
        <Stack.Screen name="Challenge" component={Challenge} options={transparentHeader} />
        <Stack.Screen
          name="ChallengeItem"
          component={ChallengeItem}
          options={{ ...standardHeader, title: '' }}
        />
        <Stack.Screen
          name="Settings"
          component={Settings}
          options={{ ...standardHeader, title: 'Настройки', headerRight: () => <SignOutButton /> }}
        />
        <Stack.Screen
          name="Profile"
          component={Profile}
          options={{ ...standardHeader, title: 'Профил' }}
        />
        <Stack.Screen
          name="Favourites"
          component={Favourites}
          options={{ ...standardHeader, title: 'Любими', headerRight: () => <CookedLogButton /> }}
        />
        <Stack.Screen
          name="Cooked"
          component={Cooked}
          options={{ ...standardHeader, title: 'Сготвено' }}
        />
        <Stack.Screen
          name="ChangePassword"
          component={ChangePassword}
          options={{ ...standardHeader, title: 'Смяна на паролата' }}
        />
        <Stack.Screen name="Book" component={Book} options={transparentHeader} />
        <Stack.Screen
          name="Pantry"
          component={Pantry}
          options={{ ...standardHeader, title: 'Вкъщи имам' }}
        />
        <Stack.Screen
          name="Household"
          component={Household}
          options={{ ...standardHeader, title: 'Домакинство' }}
        />
        <Stack.Screen
          name="Cook"
          component={CookScreen}
          options={{ presentation: 'fullScreenModal', gestureEnabled: false }}
        />
      </Stack.Navigator>
      <TimerAlarm />
      <TimerAnnouncements />
    </>
  );
}
