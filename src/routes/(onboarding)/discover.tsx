/*
 * Attaches the society discovery screen to its onboarding route.
 */
import { DiscoverSocietyScreen } from '@/accounts/DiscoverSocietyScreen';

export default DiscoverSocietyScreen;
