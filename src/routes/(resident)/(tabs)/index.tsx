/*
 * Makes ResidentHome, from the gate folder, the resident tabs' index.
 */
import { ResidentHome } from '@/gate/ResidentHome';

export default ResidentHome;
