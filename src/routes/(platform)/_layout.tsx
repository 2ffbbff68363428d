import { PlatformLayout } from '@/shell/tabs/PlatformLayout';

export default PlatformLayout;
