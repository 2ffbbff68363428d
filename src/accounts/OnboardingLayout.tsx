import { AuthLayout } from './AuthLayout';

/**
 * The (onboarding) group: like the (auth) group, a stack without headers on the
 * theme's surface colour; every screen draws its own top in the onboarding frame.
 */
export const OnboardingLayout = AuthLayout;
