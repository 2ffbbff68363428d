/*
 * Makes the login screen the component of the login route.
 */
import { LoginScreen } from '@/accounts/LoginScreen';

export default LoginScreen;
