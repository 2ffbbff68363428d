/*
 * Mounts the admin residents screen without passing on anything from the router.
 */
import { AdminResidentsScreen } from '@/admin/AdminResidentsScreen';

export default function Screen() {
  return <AdminResidentsScreen />;
}
