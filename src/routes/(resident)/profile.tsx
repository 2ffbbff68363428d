/*
 * Shows residents the same profile screen as admins and guards.
 */
import { ProfileScreen } from '@/accounts/ProfileScreen';

export default function ResidentProfile() {
  return <ProfileScreen />;
}
