/*
 * Assigns the local bazar screen to its resident tab route.
 */
import { LocalBazarScreen } from '@/community/LocalBazarScreen';

export default LocalBazarScreen;
