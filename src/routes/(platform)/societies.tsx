/*
 * Publishes the platform societies screen under the societies route.
 */
import { PlatformSocietiesScreen } from '@/admin/PlatformSocietiesScreen';

export default PlatformSocietiesScreen;
