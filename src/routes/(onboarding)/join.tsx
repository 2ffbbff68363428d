/*
 * Routes the join step of onboarding to the society joining screen.
 */
import { JoinSocietyScreen } from '@/accounts/JoinSocietyScreen';

export default JoinSocietyScreen;
