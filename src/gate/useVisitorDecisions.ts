// The resident's decisions on the visitors of the queue. Each decision goes
// through the shared status update, so the first decision on a visitor wins
// wherever it was made; a visitor stays busy until its own decision answered.
import { useCallback, useState } from 'react';

import { hapticConfirm, hapticWarning } from '@/design/haptics';
import { errorMessage } from '@/lib/errorMessage';
import { updateVisitorStatus, type Visitor } from '@/lib/visitors';

export type VisitorDecisionStatus = 'approved' | 'rejected';

export interface VisitorDecisions {
  /** The visitors whose decision is being sent. */
  busyIds: ReadonlySet<string>;
  /** The message of the last failed decision; cleared when the next one starts. */
  actionError: string | null;
  approvedShown: boolean;
  hideApproved: () => void;
  updateStatus: (
    visitorId: string,
    status: VisitorDecisionStatus,
    reason?: string,
  ) => Promise<void>;
}

function withId(ids: ReadonlySet<string>, id: string, present: boolean): ReadonlySet<string> {
  const next = new Set(ids);
  if (present) next.add(id);
  else next.delete(id);
  return next;
}

export function useVisitorDecisions(
  flatId: string | null | undefined,
  queue: readonly Visitor[],
): VisitorDecisions {
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(() => new Set());
  const [actionError, setActionError] = useState<string | null>(null);
  const [approvedShown, setApprovedShown] = useState(false);

  const updateStatus = useCallback(
    async (visitorId: string, status: VisitorDecisionStatus, reason?: string) => {
      if (!flatId) return;
      setBusyIds((ids) => withId(ids, visitorId, true));
      setActionError(null);
      const visitor = queue.find((entry) => entry.id === visitorId);
      try {
        const { error } = await updateVisitorStatus({
          visitorId,
          flatId,
          status,
          rejectReason: status === 'rejected' ? reason : undefined,
          createdBy: visitor?.created_by ?? null,
          visitorName: visitor?.name ?? null,
        });
        if (error) setActionError(error);
        else if (status === 'approved') {
          hapticConfirm();
          setApprovedShown(true);
        } else hapticWarning();
      } catch (error) {
        setActionError(
          error instanceof Error
            ? errorMessage(error, 'Failed to update request')
            : 'Failed to update request',
        );
      } finally {
        setBusyIds((ids) => withId(ids, visitorId, false));
      }
    },
    [flatId, queue],
  );

  const hideApproved = useCallback(() => setApprovedShown(false), []);

  return { busyIds, actionError, approvedShown, hideApproved, updateStatus };
}
