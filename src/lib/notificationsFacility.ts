// Loads the phone's notification facility. It sits apart from push.ts so that
// the browser, which never uses remote push, gets notificationsFacility.web.ts
// instead: a require of a literal path is bundled even where it never runs.
export type NotificationsModule = typeof import('expo-notifications');

export function requireNotifications(): NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as NotificationsModule;
}
