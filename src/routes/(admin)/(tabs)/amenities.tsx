/*
 * Hands the admin amenities route straight to the screen from the amenities folder.
 */
import { AdminAmenitiesScreen } from '@/amenities/AdminAmenitiesScreen';

export default AdminAmenitiesScreen;
