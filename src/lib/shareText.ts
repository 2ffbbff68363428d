// Hands a text to the system share sheet. The outcome (shared, dismissed) is
// the member's business; only a sheet that could not open is reported.
import { Share } from 'react-native';

export interface TextShare {
  message: string;
  title: string;
  /** The file name a browser without a share sheet downloads the text as. */
  fileName: string;
  /** The file's media type there. */
  mimeType: string;
}

export async function shareText({ message, title }: TextShare): Promise<void> {
  await Share.share({ message, title }, { dialogTitle: title });
}
