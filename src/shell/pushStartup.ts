// The push services the auth gate starts on a phone: how pushes are shown, and
// what a tap on one opens.
export { configurePushPresentation } from '@/lib/push';
export { useNotificationRouting } from './notificationRouting';
