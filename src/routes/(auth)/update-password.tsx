/*
 * Links the update-password route to its screen, apart from the forgot-password one.
 */
import { UpdatePasswordScreen } from '@/accounts/UpdatePasswordScreen';

export default UpdatePasswordScreen;
