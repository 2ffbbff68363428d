// In a browser: its share sheet where it has one, otherwise the text is saved
// as a downloaded file.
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
  const url = URL.createObjectURL(new Blob([message], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has handed the file to the browser; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
