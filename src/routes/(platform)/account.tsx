/*
 * Makes the platform account screen a route of the platform group.
 */
import { PlatformAccountScreen } from '@/admin/PlatformAccountScreen';

export default PlatformAccountScreen;
