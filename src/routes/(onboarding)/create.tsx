/*
 * Leads the onboarding create route to the society creation screen.
 */
import { CreateSocietyScreen } from '@/accounts/CreateSocietyScreen';

export default CreateSocietyScreen;
