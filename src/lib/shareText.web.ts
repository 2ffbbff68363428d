// In a browser: its share sheet where it has one, otherwise the text is saved
// as a downloaded file.
import { saveTextFile } from './saveFile';
import type { TextShare } from './shareText';

export type { TextShare } from './shareText';

export async function shareText({ message, title, fileName, mimeType }: TextShare): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: message });
      return;
    } catch (error) {
      // Dismissing the sheet is an outcome, not a failure; a refused share falls back to the file.
      if ((error as { name?: string } | null)?.name === 'AbortError') return;
    }
  }
  saveTextFile(message, fileName, mimeType);
}
