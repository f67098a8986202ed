import NetInfo from '@react-native-community/netinfo';
import { onlineManager, QueryClient } from '@tanstack/react-query';

/** The one server-state cache of the app, with the library's own policies. */
export const queryClient = new QueryClient();

// The cache pauses and resumes its fetches with the device's connectivity.
onlineManager.setEventListener((setOnline) =>
  NetInfo.addEventListener((state) => setOnline(state.isConnected === true)),
);
