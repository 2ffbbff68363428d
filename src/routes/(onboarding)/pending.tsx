/*
 * Shows the pending approval screen at its own onboarding route.
 */
import { PendingApprovalScreen } from '@/accounts/PendingApprovalScreen';

export default PendingApprovalScreen;
