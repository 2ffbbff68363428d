/*
 * Lets the auth callback route land on the screen that handles it.
 */
import { AuthCallbackScreen } from '@/accounts/AuthCallbackScreen';

export default AuthCallbackScreen;
