import { initialWindowMetrics } from 'react-native-safe-area-context';

/** The safe area known at launch, so that the first frame is drawn at once. */
export const initialMetrics = initialWindowMetrics;
