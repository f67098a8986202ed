import * as Device from 'expo-device';

import { withInstallationId } from './installationId';

/** The phone's user-visible name and this installation's id, sent with sign-in and registration. */
export function deviceName(): string {
  return withInstallationId(Device.deviceName || Device.modelName || Device.osName || 'Телефон');
}
