/*
 * Sends a single poll, chosen by the id segment, to the admin detail screen.
 */
import { AdminPollDetailScreen } from '@/community/AdminPollDetailScreen';

export default AdminPollDetailScreen;
