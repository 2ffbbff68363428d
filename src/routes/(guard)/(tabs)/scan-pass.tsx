/*
 * Assigns the pass scanning screen to its guard tab route.
 */
import { ScanPassScreen } from '@/gate/ScanPassScreen';

export default ScanPassScreen;
