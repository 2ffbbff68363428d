/*
 * Groups the polls index and detail routes under the FolderStack layout.
 */
import { FolderStack } from '@/shell/tabs/FolderStack';

export default FolderStack;
