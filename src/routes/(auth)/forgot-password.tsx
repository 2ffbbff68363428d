/*
 * Assigns the forgot-password route its screen from the accounts folder.
 */
import { ForgotPasswordScreen } from '@/accounts/ForgotPasswordScreen';

export default ForgotPasswordScreen;
