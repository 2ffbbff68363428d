/*
 * Gives the admin join requests screen its place among the tab routes.
 */
import { AdminJoinRequestsScreen } from '@/admin/AdminJoinRequestsScreen';

export default AdminJoinRequestsScreen;
