/*
 * Renders the admin broadcasts screen with no props, whatever the router passes in.
 */
import { AdminBroadcastsScreen } from '@/community/AdminBroadcastsScreen';

export default function Screen() {
  return <AdminBroadcastsScreen />;
}
