import { lazyLayout } from '@/shell/lazyLayout';

export default lazyLayout(() => import('@/shell/tabs/AdminLayout').then((m) => m.AdminLayout));
