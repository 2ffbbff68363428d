/*
 * Hands the complete-profile step of onboarding to its screen.
 */
import { CompleteProfileScreen } from '@/accounts/CompleteProfileScreen';

export default CompleteProfileScreen;
