/*
 * Registers the trending brands screen as a resident tab route.
 */
import { TrendingBrandsScreen } from '@/community/TrendingBrandsScreen';

export default TrendingBrandsScreen;
