/*
 * Renders the profile screen that the guard and resident groups also use.
 */
import { ProfileScreen } from '@/accounts/ProfileScreen';

export default function AdminProfile() {
  return <ProfileScreen />;
}
