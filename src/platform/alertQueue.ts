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

/** Like a system alert, a dialog without buttons gets one confirming button. */
export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [CONFIRM_BUTTON];
  publish([...alerts, { id: nextId++, title, message, buttons: list }]);
}

/** Closes the dialog and runs the button's action, as a system alert does. */
export function pressAlertButton(id: number, button: AlertButton): void {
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
