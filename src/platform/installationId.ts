import { createMMKV, type MMKV } from 'react-native-mmkv';

import { log } from './log';
import { randomBytes } from './randomBytes';

const KEY = 'mirotta-installation-id';
const SHAPE = /^[0-9a-f]{4}$/;
/** Room the server leaves for a device name (its rule is 255 characters). */
const NAME_LIMIT = 255;

let store: MMKV | null | undefined;
let madeThisRun: string | undefined;

function openStore(): MMKV | null {
  try {
    // Not a secret: a store of its own, readable before the encrypted one is open.
    return createMMKV({ id: 'mmkv.installation' });
  } catch (error) {
    log.warn('Installation store unavailable', error);
    return null;
  }
}

const newId = () =>
  Array.from(randomBytes(2), (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * A short random id made once per installation and kept on the device, so
 * that two browsers or two phones of one model are two devices to the server
 * (it keeps one session per user and device name).
 */
export function installationId(): string {
  store ??= openStore();
  const saved = store?.getString(KEY);
  if (saved && SHAPE.test(saved)) return saved;
  // Without a store the id holds for this run only.
  madeThisRun ??= newId();
  store?.set(KEY, madeThisRun);
  return madeThisRun;
}

/** "Chrome on Linux · 4f2a": the readable name, cut to fit, then this installation's id. */
export function withInstallationId(readable: string): string {
  const id = ` · ${installationId()}`;
  const name = readable.trim() || 'Устройство';
  return `${name.slice(0, NAME_LIMIT - id.length)}${id}`;
}
