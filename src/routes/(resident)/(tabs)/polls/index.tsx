/*
 * Shows the resident polls screen at the index of the polls folder.
 */
import { ResidentPollsScreen } from '@/community/ResidentPollsScreen';

export default ResidentPollsScreen;
