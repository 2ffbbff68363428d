// One HTML page turned into a document the member can hand on: rendered to a
// PDF by the printing facility and given to the share sheet, or, where files
// cannot be shared, sent to the print dialog. The facilities themselves are
// device modules (pdfFacilities) that probe and fall back.
import type { CapabilityLoader } from '@/design/optionalCapability';

export interface PrintApi {
  printToFileAsync: (options: { html: string }) => Promise<{ uri: string }>;
  printAsync: (options: { html: string }) => Promise<void>;
}

export interface SharingApi {
  isAvailableAsync: () => Promise<boolean>;
  shareAsync: (
    url: string,
    options: { mimeType: string; dialogTitle: string; UTI: string },
  ) => Promise<void>;
}

export interface PdfFacilities {
  loadPrint: CapabilityLoader<PrintApi>;
  loadSharing: CapabilityLoader<SharingApi>;
}

export const PDF_NEEDS_REBUILD = 'PDF needs a rebuilt Quorvelia app.';

/** Renders the page to a PDF and shares it, or opens the print dialog where files cannot be shared. */
export async function shareHtmlPdf(
  html: string,
  dialogTitle: string,
  facilities: PdfFacilities,
): Promise<void> {
  const print = await facilities.loadPrint();
  if (!print) throw new Error(PDF_NEEDS_REBUILD);
  const { uri } = await print.printToFileAsync({ html });
  const sharing = await facilities.loadSharing();
  if (sharing && (await sharing.isAvailableAsync())) {
    await sharing.shareAsync(uri, {
      mimeType: 'application/pdf',
      dialogTitle,
      UTI: 'com.adobe.pdf',
    });
    return;
  }
  await print.printAsync({ html });
}
