/*
 * Publishes the admin invites screen under its tab route.
 */
import { AdminInvitesScreen } from '@/admin/AdminInvitesScreen';

export default AdminInvitesScreen;
