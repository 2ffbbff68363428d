/*
 * Connects the admin route for escalated visitors to a screen kept with the gate code.
 */
import { EscalatedVisitorsScreen } from '@/gate/EscalatedVisitorsScreen';

export default EscalatedVisitorsScreen;
