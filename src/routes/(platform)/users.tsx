/*
 * Publishes the platform users screen under the users route.
 */
import { PlatformUsersScreen } from '@/admin/PlatformUsersScreen';

export default PlatformUsersScreen;
