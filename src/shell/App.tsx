import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { focusManager, QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { AlertHost } from '@/components/AlertHost';
import { useAppFonts } from '@/components/fonts';
import { toastConfig } from '@/components/toastConfig';
import { setHighContrast } from '@/components/theme';
import { settings } from '@/config';
import { push } from '@/platform/push';
import { takeOverFirstScreen } from '@/platform/firstScreen';
import { hideSplash, keepSplash } from '@/platform/splashScreen';
import { focusScreenTitle } from '@/platform/screenFocus';
import { ErrorBoundary } from './ErrorBoundary';
import { initialMetrics } from './initialMetrics';
import { EntryStackNavigator } from './navigation/EntryStackNavigator';
import { linking } from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import { queryClient } from './queryClient';
import { useHighContrast } from './useHighContrast';
import { Fade } from './update/Fade';
import { UpdatingApp } from './update/UpdatingApp';
import { useAppUpdate } from './update/useAppUpdate';

// Screens of one shared record, whose addresses are passed on as links.
const RECORD_SCREENS = new Set(['Recipe', 'Book', 'Challenge']);

// The browser tab shows the screen's title, never a route's name; a record's
// name is followed by the app's, as a tab or a shared link reads it.
const documentTitle = {
  formatter: (options?: { title?: string }, route?: { name: string }) => {
    const title = options?.title;
    if (!title) return 'Mirotta';
    return route && RECORD_SCREENS.has(route.name) ? `${title} · Mirotta` : title;
  },
};

// Kept until the first screen has been drawn with its fonts.
keepSplash();

/** The root view: the server-state cache, the navigators and the toast host. */
export default function App() {
  // Every build; the push adapter makes repeats with the same id harmless.
  useEffect(() => {
    push.initialize(settings.PUSH_APP_ID);
  });

  const isAppUpdating = useAppUpdate();
  const [fontsLoaded, fontError] = useAppFonts();
  const highContrast = useHighContrast();
  const ready = (fontsLoaded || fontError !== null) && highContrast !== undefined;

  // Set before the screens below render, so that every style they read is of this look.
  setHighContrast(highContrast === true);
  // A change of look draws the screens anew (styles are read as they render),
  // where the user was: the navigation state is carried over.
  const look = highContrast ? 'high-contrast' : 'brand';
  const [carried, setCarried] = useState<{ look: string; state?: InitialState }>({ look });
  if (carried.look !== look) {
    setCarried({ look, state: navigationRef.isReady() ? navigationRef.getRootState() : undefined });
  }

  const splashHidden = useRef(false);
  useEffect(() => {
    if (!ready || splashHidden.current) return;
    splashHidden.current = true;
    hideSplash();
    takeOverFirstScreen();
  }, [ready]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // The web has its own focus signal (page visibility), which the cache follows itself.
      if (Platform.OS !== 'web') focusManager.setFocused(state === 'active');
    });
    return () => subscription.remove();
  }, []);

  // The updating screen fades out over the freshly built navigation.
  const [updateLayer, setUpdateLayer] = useState(false);
  if (isAppUpdating && !updateLayer) setUpdateLayer(true);
  const hideUpdateLayer = useCallback(() => setUpdateLayer(false), []);

  if (!ready) return null;

  return (
    // With the metrics known at launch the first frame is drawn at once.
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <View style={{ flex: 1 }}>
        {isAppUpdating ? null : (
          <ErrorBoundary>
            <QueryClientProvider client={queryClient}>
              <StatusBar hidden />
              <View key={look} style={{ flex: 1 }}>
                <NavigationContainer
                  initialState={carried.state}
                  ref={navigationRef}
                  linking={linking}
                  documentTitle={documentTitle}
                  onStateChange={focusScreenTitle}
                >
                  <EntryStackNavigator />
                </NavigationContainer>
                <Toast config={toastConfig} />
              </View>
            </QueryClientProvider>
          </ErrorBoundary>
        )}
        {updateLayer || isAppUpdating ? (
          <Fade visible={isAppUpdating} onHidden={hideUpdateLayer}>
            <UpdatingApp />
          </Fade>
        ) : null}
        <AlertHost key={look} />
      </View>
    </SafeAreaProvider>
  );
}
