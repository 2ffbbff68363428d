/*
 * Places the welcome screen at its own route in the auth group.
 */
import { WelcomeScreen } from '@/accounts/WelcomeScreen';

export default WelcomeScreen;
