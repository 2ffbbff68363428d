/*
 * Loads the onboarding layout lazily, with the frame option switched on.
 */
import { lazyLayout } from '@/shell/lazyLayout';

export default lazyLayout(
  () => import('@/accounts/OnboardingLayout').then((m) => m.OnboardingLayout),
  { frame: true },
);
