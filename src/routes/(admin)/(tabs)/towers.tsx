/*
 * Renders the admin towers screen and keeps router props away from it.
 */
import { AdminTowersScreen } from '@/admin/AdminTowersScreen';

export default function Screen() {
  return <AdminTowersScreen />;
}
