/*
 * Wraps the admin notices screen so that route props stop here.
 */
import { AdminNoticesScreen } from '@/community/AdminNoticesScreen';

export default function Screen() {
  return <AdminNoticesScreen />;
}
