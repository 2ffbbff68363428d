// The whole screen of a committee page while the admin's profile has no society.
import { UnlinkedState } from '@/design/EmptyState';
import { ScreenHeader } from '@/design/ScreenHeader';

/** What the pages reached from the society's settings say: join or create one first. */
export const JOIN_A_SOCIETY_FIRST = 'Create or join a society first.';

export function AdminUnlinkedScreen({
  title,
  subtitle,
  hint = 'Assign a society to your admin profile.',
  showBack = true,
}: {
  title: string;
  /** The header's line under the title. */
  subtitle?: string;
  /** The empty state's line under "No society linked". */
  hint?: string;
  showBack?: boolean;
}) {
  return (
    <ScreenHeader title={title} subtitle={subtitle} showBack={showBack}>
      <UnlinkedState title="No society linked" subtitle={hint} />
    </ScreenHeader>
  );
}
