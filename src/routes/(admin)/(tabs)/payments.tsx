/*
 * Maps the admin payments route to its own screen, separate from the resident payment statement.
 */
import { AdminPaymentsScreen } from '@/amenities/AdminPaymentsScreen';

export default AdminPaymentsScreen;
