/*
 * Supplies the email verification screen to its auth route.
 */
import { VerifyEmailScreen } from '@/accounts/VerifyEmailScreen';

export default VerifyEmailScreen;
