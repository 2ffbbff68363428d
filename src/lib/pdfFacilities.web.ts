// In a browser there is no PDF renderer and no way to hand a file to other
// apps, so a document always takes the print dialog's road: the page opens in
// a tab of its own and its print dialog offers printing or saving it as a PDF.
// The app's own page is never printed. Where the browser refuses the tab (a
// pop-up blocker), the page is saved as a file instead.
import type { PdfFacilities, PrintApi } from './htmlPdf';
import { saveTextFile } from './saveFile';

function pageFileName(html: string): string {
  const title = /<title>([^<]*)<\/title>/.exec(html)?.[1]?.trim();
  return `${title || 'Quorvelia document'}.html`;
}

export async function printPage(html: string): Promise<void> {
  const tab = window.open('', '_blank');
  if (!tab) {
    saveTextFile(html, pageFileName(html), 'text/html');
    return;
  }
  tab.document.open();
  tab.document.write(html);
  tab.document.close();
  // The page runs no script of its own; it needs no way back to the app.
  tab.opener = null;
  tab.focus();
  // Returns when the member closes the dialog; the page stays open in its tab.
  tab.print();
}

const browserPrint: PrintApi = {
  // The page itself is the browser's file; nothing is rendered ahead of the dialog.
  printToFileAsync: async ({ html }) => ({
    uri: `data:text/html;charset=utf-8,${encodeURIComponent(html)}`,
  }),
  printAsync: ({ html }) => printPage(html),
};

export const loadPrint = async (): Promise<PrintApi> => browserPrint;

// Not a missing piece of the build: a browser has no file share for a PDF.
export const loadSharing = async (): Promise<null> => null;

export const pdfFacilities: PdfFacilities = { loadPrint, loadSharing };
