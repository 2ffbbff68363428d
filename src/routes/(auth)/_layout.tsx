/*
 * Frames the sign-in group's routes with the layout from the accounts folder.
 */
import { AuthLayout } from '@/accounts/AuthLayout';

export default AuthLayout;
