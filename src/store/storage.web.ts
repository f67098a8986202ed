import { createMMKV } from 'react-native-mmkv';

import { createStorageAdapter } from './storageAdapter';

/** On the web MMKV keeps its values in localStorage, which takes no encryption key. */
export const storage = createStorageAdapter(createMMKV());
