/*
 * Loads the resident tab layout lazily, giving lazyLayout the same first option as admins.
 */
import { homeCodeLoaded } from '@/shell/groupPreload';
import { lazyLayout } from '@/shell/lazyLayout';

export default lazyLayout(
  () => import('@/shell/tabs/ResidentLayout').then((m) => m.ResidentLayout),
  {
    first: homeCodeLoaded,
  },
);
