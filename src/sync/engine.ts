/**
 * The device's side of the account's sync. Asks for a pull (and sends what
 * waits to be sent) as soon as it can; does nothing while signed out.
 */
export function requestSync(): void {
  // Filled in with the outbox and the live connection.
}
