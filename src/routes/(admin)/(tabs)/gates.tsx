/*
 * Binds the admin gates route to the screen that implements it.
 */
import { AdminGatesScreen } from '@/gate/AdminGatesScreen';

export default AdminGatesScreen;
