import { OnboardingLayout } from '@/accounts/OnboardingLayout';

export default OnboardingLayout;
