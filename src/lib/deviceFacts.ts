// What the app reads of the device it runs on: the system's version for the
// analytics' user agent, and whether this is a real phone (an emulator gets
// no push token).
import * as Device from 'expo-device';

export function deviceOsVersion(): string | null {
  return Device.osVersion;
}

export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}
