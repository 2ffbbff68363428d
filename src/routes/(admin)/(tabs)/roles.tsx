/*
 * Puts the roles settings screen behind the admin roles route.
 */
import { RolesSettingsScreen } from '@/admin/RolesSettingsScreen';

export default RolesSettingsScreen;
