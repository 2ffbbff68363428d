/*
 * Loads the guard tab layout lazily, with homeCodeLoaded passed as first.
 */
import { homeCodeLoaded } from '@/shell/groupPreload';
import { lazyLayout } from '@/shell/lazyLayout';

export default lazyLayout(() => import('@/shell/tabs/GuardLayout').then((m) => m.GuardLayout), {
  first: homeCodeLoaded,
});
