/*
 * Gives visitor history its own route, apart from the visitors one.
 */
import { ResidentVisitorHistoryScreen } from '@/gate/ResidentVisitorHistoryScreen';

export default ResidentVisitorHistoryScreen;
