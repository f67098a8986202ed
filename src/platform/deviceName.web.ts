import { withInstallationId } from './installationId';
import { userAgentName } from './userAgentName';

/** The browser's short name and this installation's id, sent with sign-in and registration. */
export function deviceName(): string {
  return withInstallationId(
    userAgentName(typeof navigator === 'undefined' ? '' : navigator.userAgent),
  );
}
