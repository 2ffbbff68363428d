/*
 * Points the admin complaints route at its screen in the community folder.
 */
import { AdminComplaintsScreen } from '@/community/AdminComplaintsScreen';

export default AdminComplaintsScreen;
