import { createNavigationContainerRef } from '@react-navigation/native';

import type { EntryStackParamList } from './types';

/** The root navigation container, for reading and changing navigation outside screens. */
export const navigationRef = createNavigationContainerRef<EntryStackParamList>();
