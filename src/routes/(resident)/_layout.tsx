import { ResidentDrawerLayout } from '@/shell/drawers/DrawerLayouts';

export default ResidentDrawerLayout;
