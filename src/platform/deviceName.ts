import * as Device from 'expo-device';

/** The phone's user-visible name, sent with sign-in and registration. */
export function deviceName(): string {
  return Device.deviceName || Device.modelName || Device.osName || 'Телефон';
}
