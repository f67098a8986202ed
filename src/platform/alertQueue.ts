import type { AlertButton } from './types';

/** One alert waiting in the web dialog host. */
export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (alerts: readonly QueuedAlert[]) => void;

let nextId = 1;
let alerts: readonly QueuedAlert[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly QueuedAlert[]) {
  alerts = next;
  listeners.forEach((listener) => listener(alerts));
}

/** The confirming button of an alert that names none: ours, in Bulgarian, on every platform. */
export const CONFIRM_BUTTON: AlertButton = { text: 'ОК' };

/**
 * The button that Back (and Escape on the web) stands for: the cancelling one,
 * or the only one of an alert that just tells something. An alert with
 * several choices and none of them cancelling has none: it waits for one.
 */
export function backButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((button) => button.style === 'cancel') ??
    (buttons.length === 1 ? buttons[0] : undefined)
  );
}

/** Like a system alert, a dialog without buttons gets one confirming button. */
export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [CONFIRM_BUTTON];
  publish([...alerts, { id: nextId++, title, message, buttons: list }]);
}

/**
 * Closes the dialog and runs the button's action, as a system alert does; once:
 * a second answer to the same dialog (a double click, Escape and Back) finds it gone.
 */
export function pressAlertButton(id: number, button: AlertButton): void {
  if (!alerts.some((alert) => alert.id === id)) return;
  publish(alerts.filter((alert) => alert.id !== id));
  button.onPress?.();
}

export function getAlerts(): readonly QueuedAlert[] {
  return alerts;
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
