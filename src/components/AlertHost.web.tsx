import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';

import {
  backButton,
  getAlerts,
  pressAlertButton,
  subscribeAlerts,
  type QueuedAlert,
} from '@/platform/alertQueue';
import { useBackCloses } from '@/platform/backCloses';
import type { AlertButton } from '@/platform/types';
import { Text } from './Text';
import { cardShadow, tw } from './theme';

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  // Back and Escape answer as the system alert's dismissal does on Android (platform/alert).
  const back = backButton(alert.buttons);
  const answerBack = () => {
    if (!back) return false;
    pressAlertButton(alert.id, back);
    return true;
  };
  useBackCloses(true, answerBack);

  useEffect(() => {
    if (!back || typeof window.addEventListener !== 'function') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') pressAlertButton(alert.id, back);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [alert.id, back]);

  const stacked = alert.buttons.length > 2;
  return (
    <View
      style={[tw`absolute inset-0 items-center justify-center bg-black/40 p-6`, { zIndex: 1000 }]}
    >
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={`alert-title-${alert.id}`}
        style={[tw`w-full overflow-hidden rounded-xl bg-white pt-5`, { maxWidth: 320 }, cardShadow]}
      >
        <Text
          nativeID={`alert-title-${alert.id}`}
          style={tw`px-4 text-center text-base font-bold text-black`}
        >
          {alert.title}
        </Text>
        {alert.message ? (
          <Text style={tw`mt-1.5 px-4 text-center text-sm text-black`}>{alert.message}</Text>
        ) : null}
        <View style={[tw`mt-5 border-t border-background`, !stacked && tw`flex-row`]}>
          {alert.buttons.map((button: AlertButton, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              onPress={() => pressAlertButton(alert.id, button)}
              style={({ pressed }) => [
                tw`flex-1 items-center px-2 py-3`,
                index > 0 &&
                  (stacked ? tw`border-t border-background` : tw`border-l border-background`),
                pressed && tw`bg-background`,
              ]}
            >
              <Text
                style={[
                  tw`text-center text-base text-primary`,
                  button.style === 'cancel' && tw`font-bold`,
                  button.style === 'destructive' && tw`text-red-800`,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** Draws the web build's alerts, oldest first, above everything else, in the app's look. */
export function AlertHost() {
  const alerts = useSyncExternalStore(subscribeAlerts, getAlerts, getAlerts);
  const current = alerts[0];
  return current ? <AlertDialog key={current.id} alert={current} /> : null;
}
