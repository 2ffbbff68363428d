/*
 * Connects the helpdesk route to the resident screen in the community folder.
 */
import { ResidentHelpdeskScreen } from '@/community/ResidentHelpdeskScreen';

export default ResidentHelpdeskScreen;
