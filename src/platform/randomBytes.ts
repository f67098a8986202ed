import { getRandomBytes } from 'expo-crypto';

/** Bytes from the platform's CSPRNG. */
export const randomBytes = (count: number): Uint8Array => getRandomBytes(count);
