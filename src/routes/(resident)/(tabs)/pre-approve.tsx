/*
 * Links the pre-approve route to the guest screen in the gate folder.
 */
import { PreApproveGuestScreen } from '@/gate/PreApproveGuestScreen';

export default PreApproveGuestScreen;
