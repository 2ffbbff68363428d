import { RolePlaceholder } from '@/shell/RolePlaceholder';

export default function Screen() {
  return <RolePlaceholder route="/(guard)/logs" />;
}
