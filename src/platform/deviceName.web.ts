import { userAgentName } from './userAgentName';

/** The browser's short name, sent with sign-in and registration. */
export function deviceName(): string {
  return userAgentName(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}
