/*
 * Displays the admin staff screen through a wrapper that takes no props.
 */
import { AdminStaffScreen } from '@/admin/AdminStaffScreen';

export default function Screen() {
  return <AdminStaffScreen />;
}
