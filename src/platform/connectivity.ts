import NetInfo from '@react-native-community/netinfo';

/** Calls `listener` with whether the device reports a connection, now and on every change. */
export function subscribeConnectivity(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected === true));
}

/** Whether the device is known to be offline at this moment, before the monitor's first report. */
export const knownOffline = (): boolean => false;

/** A request found no connection; NetInfo on the phone tells the cache itself. */
export function reportNoConnection(): void {}
