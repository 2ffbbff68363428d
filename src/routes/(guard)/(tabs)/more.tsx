/*
 * Serves the guard's More hub, which comes from the shell folder.
 */
import { GuardMore } from '@/shell/hubs/GuardMore';

export default GuardMore;
