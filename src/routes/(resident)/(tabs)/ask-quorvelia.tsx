/*
 * Picks the resident variant from the module shared with admins and guards.
 */
import { AskQuorveliaResidentScreen } from '@/community/AskQuorveliaScreens';

export default AskQuorveliaResidentScreen;
