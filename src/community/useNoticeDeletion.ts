// Deleting a notice from the board: asked first, then one delete per notice
// at a time. The failure stays with the board, which shows it above the list
// whether the delete was started there or from the notice's detail.
import Toast from 'react-native-toast-message';

import { showAppAlert } from '@/design/appAlert';
import { hapticConfirm } from '@/design/haptics';
import { useAction } from '@/design/useAction';
import type { Notice } from '@/lib/notices';
import { useReadStateStore } from '@/stores/readStateStore';

import { useDeleteNotice } from './noticeQueries';

export function useNoticeDeletion(societyId: string, onDeleted: (id: string) => void) {
  const remove = useDeleteNotice(societyId);
  const action = useAction();
  const markNoticeSeen = useReadStateStore((state) => state.markNoticeSeen);

  async function deleteNow(notice: Notice) {
    markNoticeSeen(notice.id);
    const result = await action.run(() => remove.mutateAsync(notice.id), { key: notice.id });
    if (result.status !== 'done') return;
    onDeleted(notice.id);
    hapticConfirm();
    Toast.show({ type: 'success', text1: 'Notice deleted' });
  }

  function confirmDelete(notice: Notice) {
    showAppAlert({
      title: 'Delete notice?',
      message: `“${notice.title}” will be permanently removed.`,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void deleteNow(notice) },
      ],
    });
  }

  return { confirmDelete, error: action.error };
}
