import { ResidentLayout } from '@/shell/tabs/ResidentLayout';

export default ResidentLayout;
