/*
 * Opens the platform group on analytics by exporting that screen as index.
 */
import { PlatformAnalyticsScreen } from '@/admin/PlatformAnalyticsScreen';

export default PlatformAnalyticsScreen;
