/*
 * Gives residents their own amenities screen, distinct from the admin one.
 */
import { ResidentAmenitiesScreen } from '@/amenities/ResidentAmenitiesScreen';

export default ResidentAmenitiesScreen;
