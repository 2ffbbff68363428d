// Deleting one row of an admin list: asked first, one delete per row at a
// time, and a refusal told in an alert of its own ("Could not delete …").
import { showAppAlert } from '@/design/appAlert';
import { useAction } from '@/design/useAction';

export interface DeleteQuestion {
  id: string;
  title: string;
  message: string;
  /** The refusal alert's title. */
  failedTitle: string;
  /** After the delete was stored. */
  onDeleted?: () => void;
}

export function useConfirmedDelete(remove: (id: string) => Promise<unknown>) {
  const action = useAction();

  async function deleteNow({ id, failedTitle, onDeleted }: DeleteQuestion) {
    const result = await action.run(() => remove(id), { key: id });
    if (result.status === 'done') onDeleted?.();
    else if (result.status === 'failed') {
      showAppAlert({ title: failedTitle, message: result.message, buttons: [{ text: 'OK' }] });
    }
  }

  function confirm(question: DeleteQuestion) {
    showAppAlert({
      title: question.title,
      message: question.message,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void deleteNow(question) },
      ],
    });
  }

  return { confirm, busy: action.busy, isDeleting: (id: string) => action.isBusy(id) };
}
