/*
 * Serves AdminSettingsMore as the settings route of the admin tabs.
 */
import { AdminSettingsMore } from '@/admin/AdminSettingsMore';

export default AdminSettingsMore;
