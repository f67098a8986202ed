/*
 * Shows the head of the alert queue as a modal dialog. The host subscribes to the queue and
 * renders its first entry; pressing a button goes through `pressAlertButton`, which removes that
 * entry and then runs the button's action. The removal publishes a new list, so the host renders
 * the next alert, or nothing when the queue is empty.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getAlerts, pressAlertButton, subscribeAlerts, type QueuedAlert } from './alertQueue';
import type { AlertButton } from './types';

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  // Undefined when no button has the cancel style, as with the default "ОК" button; Escape then
  // does nothing.
  const cancel = alert.buttons.find((button) => button.style === 'cancel');

  useEffect(() => {
    // A `window` without `addEventListener` can exist outside a browser, so the method itself is
    // tested.
    if (!cancel || typeof window.addEventListener !== 'function') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') pressAlertButton(alert.id, cancel);
    };
    window.addEventListener('keydown', onKey);
    // Without this removal, a later Escape would run the cancel action of an alert already closed.
    return () => window.removeEventListener('keydown', onKey);
  }, [alert.id, cancel]);

  // Two buttons share a row; three or more go in a column.
  const stacked = alert.buttons.length > 2;
  return (
    <View style={styles.backdrop}>
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={`alert-title-${alert.id}`}
        style={styles.card}
      >
        <Text nativeID={`alert-title-${alert.id}`} style={styles.title}>
          {alert.title}
        </Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
          {alert.buttons.map((button: AlertButton, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              onPress={() => pressAlertButton(alert.id, button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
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

/** Draws the web build's alerts, oldest first, above everything else. */
export function AlertHost() {
  // `useSyncExternalStore` needs the same snapshot until something changes. The queue keeps to
  // this by replacing its array on each publish and never altering it in place.
  const alerts = useSyncExternalStore(subscribeAlerts, getAlerts, getAlerts);
  const current = alerts[0];
  // The key gives each alert a freshly mounted dialog, so no pressed state carries over from the
  // one before.
  return current ? <AlertDialog key={current.id} alert={current} /> : null;
}

/**
 * The card's `overflow: 'hidden'` clips a pressed button's background to the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    color: '#000000',
    paddingHorizontal: 16,
  },
  message: {
    fontSize: 13,
    textAlign: 'center',
    color: '#000000',
    paddingHorizontal: 16,
    marginTop: 6,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#C6C6C8',
  },
  buttonsStacked: { flexDirection: 'column' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  pressed: { backgroundColor: '#E5E5EA' },
  buttonText: { fontSize: 17, color: '#007AFF' },
  cancelText: { fontWeight: '600' },
  destructiveText: { color: '#FF3B30' },
});
