import { GuardDrawerLayout } from '@/shell/drawers/DrawerLayouts';

export default GuardDrawerLayout;
