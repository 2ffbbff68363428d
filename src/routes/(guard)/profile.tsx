/*
 * Shows guards the same profile screen as admins and residents.
 */
import { ProfileScreen } from '@/accounts/ProfileScreen';

export default function GuardProfile() {
  return <ProfileScreen />;
}
