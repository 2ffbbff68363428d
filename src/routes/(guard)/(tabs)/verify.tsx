/*
 * Binds the guard verify route to the screen that implements it.
 */
import { GuardVerifyScreen } from '@/gate/GuardVerifyScreen';

export default GuardVerifyScreen;
