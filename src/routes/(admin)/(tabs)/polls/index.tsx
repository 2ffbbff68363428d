/*
 * Shows the admin polls screen at the folder's index, beside the id route.
 */
import { AdminPollsScreen } from '@/community/AdminPollsScreen';

export default AdminPollsScreen;
