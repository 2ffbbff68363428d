/*
 * Gives the guard dashboard a named route, separate from the tabs' index.
 */
import { GuardDashboard } from '@/gate/GuardDashboard';

export default GuardDashboard;
