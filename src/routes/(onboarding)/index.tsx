/*
 * Opens the onboarding group on its landing component, the index route.
 */
import { OnboardingLanding } from '@/accounts/OnboardingLanding';

export default OnboardingLanding;
