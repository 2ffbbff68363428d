/*
 * Makes AdminHome the index route of the admin tabs.
 */
import { AdminHome } from '@/admin/AdminHome';

export default AdminHome;
