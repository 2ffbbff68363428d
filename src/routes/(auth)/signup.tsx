/*
 * Makes the signup screen reachable as a route in the auth group.
 */
import { SignupScreen } from '@/accounts/SignupScreen';

export default SignupScreen;
