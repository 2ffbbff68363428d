/*
 * Ties the admin partners route to a screen from the gate folder.
 */
import { AdminPartnersScreen } from '@/gate/AdminPartnersScreen';

export default AdminPartnersScreen;
