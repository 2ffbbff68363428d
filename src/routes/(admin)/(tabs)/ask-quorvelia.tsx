/*
 * Picks the admin variant from the module that also holds the guard and resident ones.
 */
import { AskQuorveliaAdminScreen } from '@/community/AskQuorveliaScreens';

export default AskQuorveliaAdminScreen;
