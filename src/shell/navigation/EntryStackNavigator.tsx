import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Start } from '@/screens/account/Start';
import { usePersistedStore } from '@/store/persistedStore';
import { OfflineLayout } from './OfflineLayout';
import {
  ForgottenPassword,
  Login,
  Register,
  SignedInApp,
  usePreloadRouteGroups,
} from './routeGroups';
import type { EntryStackParamList } from './types';

const Stack = createNativeStackNavigator<EntryStackParamList>();

/**
 * Shows one group of routes, chosen from the stored welcome flag and token.
 * When the choice changes, the old group's routes are dropped at once and the
 * new group's first route is shown, or the screen of a link that the old
 * group could not open.
 */
export function EntryStackNavigator() {
  const welcome = usePersistedStore((state) => state.welcome);
  const signedIn = usePersistedStore((state) => Boolean(state.token));
  usePreloadRouteGroups(welcome ? 'signIn' : signedIn ? null : 'signedIn');

  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, gestureEnabled: true }}
      // A link opened while signed out is kept through sign-in, then opened.
      UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
      screenLayout={({ children, route }) =>
        route.name === 'LoggedInStackNavigator' ? (
          children
        ) : (
          <OfflineLayout>{children}</OfflineLayout>
        )
      }
    >
      {welcome ? (
        <Stack.Screen name="Start" component={Start} />
      ) : signedIn ? (
        <Stack.Screen name="LoggedInStackNavigator" component={SignedInApp} />
      ) : (
        <Stack.Group>
          <Stack.Screen name="Login" component={Login} />
          <Stack.Screen name="Register" component={Register} />
          <Stack.Screen name="ForgottenPassword" component={ForgottenPassword} />
        </Stack.Group>
      )}
    </Stack.Navigator>
  );
}
