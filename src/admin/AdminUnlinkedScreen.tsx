// The whole screen of a committee page while the admin's profile has no society.
import { UnlinkedState } from '@/design/EmptyState';
import { ScreenHeader } from '@/design/ScreenHeader';

export function AdminUnlinkedScreen({
  title,
  showBack = true,
}: {
  title: string;
  showBack?: boolean;
}) {
  return (
    <ScreenHeader title={title} showBack={showBack}>
      <UnlinkedState title="No society linked" subtitle="Assign a society to your admin profile." />
    </ScreenHeader>
  );
}
