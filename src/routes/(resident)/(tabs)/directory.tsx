/*
 * Exposes the resident directory screen as a tab route.
 */
import { ResidentDirectoryScreen } from '@/community/ResidentDirectoryScreen';

export default ResidentDirectoryScreen;
