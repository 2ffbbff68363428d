// A browser has no remote push (canUseRemotePush() is false there), so it never
// asks for the facility; if it did, it would be told there is none.
import type { NotificationsModule } from './notificationsFacility';

export function requireNotifications(): NotificationsModule {
  throw new Error('the notifications facility is not available in a browser');
}
