/*
 * Binds the resident visitors route to its screen in the gate folder.
 */
import { ResidentVisitorsScreen } from '@/gate/ResidentVisitorsScreen';

export default ResidentVisitorsScreen;
