/*
 * Connects the visitor registration route to its screen in the gate folder.
 */
import { RegisterVisitorScreen } from '@/gate/RegisterVisitorScreen';

export default RegisterVisitorScreen;
