/*
 * Picks the guard variant from the module shared with admins and residents.
 */
import { AskQuorveliaGuardScreen } from '@/community/AskQuorveliaScreens';

export default AskQuorveliaGuardScreen;
