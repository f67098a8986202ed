import { NavigationContainer } from '@react-navigation/native';
import { focusManager, QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { useAppFonts } from '@/components/fonts';
import { settings } from '@/config';
import { AlertHost } from '@/platform/AlertHost';
import { push } from '@/platform/push';
import { hideSplash, keepSplash } from '@/platform/splashScreen';
import { focusScreenTitle } from '@/platform/screenFocus';
import { ErrorBoundary } from './ErrorBoundary';
import { initialMetrics } from './initialMetrics';
import { EntryStackNavigator } from './navigation/EntryStackNavigator';
import { linking } from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import { queryClient } from './queryClient';
import { Fade } from './update/Fade';
import { UpdatingApp } from './update/UpdatingApp';
import { useAppUpdate } from './update/useAppUpdate';

// The browser tab shows the screen's title, never a route's name.
const documentTitle = { formatter: (options?: { title?: string }) => options?.title || 'Mirotta' };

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
  const ready = fontsLoaded || fontError !== null;

  const splashHidden = useRef(false);
  useEffect(() => {
    if (!ready || splashHidden.current) return;
    splashHidden.current = true;
    hideSplash();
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
              <NavigationContainer
                ref={navigationRef}
                linking={linking}
                documentTitle={documentTitle}
                onStateChange={focusScreenTitle}
              >
                <EntryStackNavigator />
              </NavigationContainer>
              <Toast />
            </QueryClientProvider>
          </ErrorBoundary>
        )}
        {updateLayer || isAppUpdating ? (
          <Fade visible={isAppUpdating} onHidden={hideUpdateLayer}>
            <UpdatingApp />
          </Fade>
        ) : null}
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}
