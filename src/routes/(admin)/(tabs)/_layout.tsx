import { AdminLayout } from '@/shell/tabs/AdminLayout';

export default AdminLayout;
