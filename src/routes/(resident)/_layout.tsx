/*
 * Loads the resident drawer lazily and passes the tab layout's import as along.
 */
import { lazyLayout } from '@/shell/lazyLayout';

export default lazyLayout(
  () => import('@/shell/drawers/DrawerLayouts').then((m) => m.ResidentDrawerLayout),
  { frame: true, along: () => import('@/shell/tabs/ResidentLayout') },
);
