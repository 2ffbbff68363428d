/*
 * Registers the payout setup screen as an admin tab route.
 */
import { AdminPayoutSetupScreen } from '@/amenities/AdminPayoutSetupScreen';

export default AdminPayoutSetupScreen;
