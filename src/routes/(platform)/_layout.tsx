/*
 * Loads the platform layout lazily; this group has no separate tabs folder.
 */
import { lazyLayout } from '@/shell/lazyLayout';

export default lazyLayout(
  () => import('@/shell/tabs/PlatformLayout').then((m) => m.PlatformLayout),
  { frame: true },
);
