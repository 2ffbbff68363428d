/*
 * Wraps the admin routes in their drawer layout, imported eagerly rather than through lazyLayout.
 */
import { AdminDrawerLayout } from '@/shell/drawers/DrawerLayouts';

export default AdminDrawerLayout;
