import { GuardLayout } from '@/shell/tabs/GuardLayout';

export default GuardLayout;
