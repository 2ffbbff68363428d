/*
 * Loads the admin tab layout lazily, handing homeCodeLoaded to lazyLayout as first.
 */
import { homeCodeLoaded } from '@/shell/groupPreload';
import { lazyLayout } from '@/shell/lazyLayout';

export default lazyLayout(() => import('@/shell/tabs/AdminLayout').then((m) => m.AdminLayout), {
  first: homeCodeLoaded,
});
