/*
 * Exposes the guard logs screen as a tab route.
 */
import { GuardLogsScreen } from '@/gate/GuardLogsScreen';

export default GuardLogsScreen;
