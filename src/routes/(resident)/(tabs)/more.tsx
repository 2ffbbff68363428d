/*
 * Serves the resident's More hub, which comes from the shell folder.
 */
import { ResidentMore } from '@/shell/hubs/ResidentMore';

export default ResidentMore;
