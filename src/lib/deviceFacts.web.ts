// In the browser the app reads nothing of the device: the device library would
// parse the browser's user agent as the first screen loads, for no screen's
// sake. A browser is a real device, and its system version goes unnamed.
export function deviceOsVersion(): string | null {
  return null;
}

export function isPhysicalDevice(): boolean {
  return true;
}
