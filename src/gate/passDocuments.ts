// The two documents a member shares: a visitor pass for a guest and a payment
// receipt. Each is one HTML page rendered to a PDF by the printing facility and
// handed to the share sheet; where files cannot be shared, the page goes to the
// print dialog. Every value from a record passes through `esc` on its way in.
import { Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import { errorMessage } from '@/lib/errorMessage';
import { hasNativeModule } from '@/lib/native';
import { formatPaiseOrUnknown, type Payment } from '@/lib/payments';
import { flatLabel, type Visitor } from '@/lib/visitors';
import { createCapabilityLoader, type CapabilityLoader } from '@/design/optionalCapability';

import { passQrSvg, shortPassId, visitorPassQr } from './passCode';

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
const REBUILD = 'rebuild the native app with `npx expo run:android`.';

/**
 * In a browser the library's print call prints the whole app page, so the page
 * is printed from a hidden frame of its own; the browser's dialog offers saving
 * it as a PDF.
 */
function browserPrint(): PrintApi {
  const printHtml = (html: string) =>
    new Promise<void>((resolve, reject) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('aria-hidden', 'true');
      frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0';
      frame.onload = () => {
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
          resolve();
        } catch (error) {
          reject(error);
        } finally {
          setTimeout(() => frame.remove(), 1000);
        }
      };
      frame.srcdoc = html;
      document.body.appendChild(frame);
    });
  return {
    printToFileAsync: async ({ html }) => ({
      uri: URL.createObjectURL(new Blob([html], { type: 'text/html' })),
    }),
    printAsync: ({ html }) => printHtml(html),
  };
}

export const loadPrint = createCapabilityLoader<PrintApi>({
  logPrefix: '[print]',
  nativeModuleName: 'ExpoPrint',
  missingMessage: `printing is missing from this build of the app; ${REBUILD}`,
  loadFailedMessage: 'unavailable — rebuild the native app:',
  probe: (name) => Platform.OS === 'web' || hasNativeModule(name),
  load: async () => {
    if (Platform.OS === 'web') return browserPrint();
    // Required here, not at the top, so the module is only evaluated once the probe passed.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('expo-print') as typeof import('expo-print');
    return { printToFileAsync: module.printToFileAsync, printAsync: module.printAsync };
  },
});

export const loadSharing = createCapabilityLoader<SharingApi>({
  logPrefix: '[sharing]',
  nativeModuleName: 'ExpoSharing',
  missingMessage: `file sharing is missing from this build of the app; ${REBUILD}`,
  loadFailedMessage: 'unavailable — rebuild the native app:',
  // A browser cannot hand a PDF file to other apps; the print dialog serves instead.
  probe: (name) => Platform.OS !== 'web' && hasNativeModule(name),
  load: async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('expo-sharing') as typeof import('expo-sharing');
    return { isAvailableAsync: module.isAvailableAsync, shareAsync: module.shareAsync };
  },
});

const DEFAULT_FACILITIES: PdfFacilities = { loadPrint, loadSharing };

/** Escapes a value for the page: "&", "<", ">" and the double quote; nothing else. */
export function esc(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

export type DateText = (iso: string) => string;
const localeDateTime: DateText = (iso) => new Date(iso).toLocaleString();

const PAGE_STYLE =
  'body{font-family:system-ui,-apple-system,"Segoe UI",sans-serif;color:#0f172a;margin:0;padding:32px}' +
  '.muted{font-size:13px;color:#64748b}' +
  'h1{font-size:22px;color:#0F766E;margin:0 0 4px}';

function page(title: string, extraStyle: string, body: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<title>${title}</title><style>${PAGE_STYLE}${extraStyle}</style></head>` +
    `<body>${body}</body></html>`
  );
}

/** The visitor pass page; `dateText` renders the validity (the device locale by default). */
export function VisitorPassPdf(visitor: Visitor, dateText: DateText = localeDateTime): string {
  const validity = visitor.expires_at ? dateText(visitor.expires_at) : 'End of visit';
  const purpose = visitor.purpose === null || visitor.purpose === undefined ? '—' : visitor.purpose;
  const payload = visitorPassQr(visitor);
  const qr = payload
    ? `<div class="qr">${passQrSvg(payload)}</div>`
    : '<p class="muted qr">This pass has no QR code; give the guard the pass ID below.</p>';
  const style =
    '.card{max-width:420px;margin:0 auto;border:2px solid #0F766E;border-radius:16px;padding:28px}' +
    '.name{font-size:26px;font-weight:bold;margin:16px 0 4px}' +
    '.row{font-size:14px;margin:8px 0}' +
    '.qr{text-align:center;margin:24px 0 0}' +
    '.code{font-family:ui-monospace,monospace;font-size:18px;font-weight:bold;letter-spacing:0.12em;text-align:center;margin:24px 0 4px}' +
    '.center{text-align:center}';
  return page(
    'Quorvelia Visitor Pass',
    style,
    '<div class="card">' +
      '<h1>Quorvelia Visitor Pass</h1>' +
      '<div class="muted">Show at the gate for entry</div>' +
      `<div class="name">${esc(visitor.name)}</div>` +
      `<div class="muted">${esc(visitor.type)} · ${esc(flatLabel(visitor))}</div>` +
      `<div class="row"><b>Purpose:</b> ${esc(purpose)}</div>` +
      `<div class="row"><b>Valid until:</b> ${esc(validity)}</div>` +
      qr +
      `<div class="code">PASS ${esc(shortPassId(visitor.id))}</div>` +
      `<div class="muted center">ID: ${esc(visitor.id)}</div>` +
      '</div>',
  );
}

const PURPOSE_LABELS: Record<string, string> = {
  maintenance_due: 'Maintenance',
  amenity_booking: 'Amenity',
  fine: 'Fine',
};

export function receiptPurposeLabel(purpose: string | null | undefined): string {
  return PURPOSE_LABELS[purpose ?? ''] ?? String(purpose ?? '');
}

/** The payment receipt page; `dateText` renders the payment time. */
export function PaymentReceiptPdf(payment: Payment, dateText: DateText = localeDateTime): string {
  const row = (label: string, value: string, bold = false) =>
    `<div class="row"><span>${label}</span>${bold ? `<b>${value}</b>` : `<span>${value}</span>`}</div>`;
  const notes =
    typeof payment.notes === 'string' && payment.notes !== ''
      ? row('Notes', esc(payment.notes))
      : '';
  const style =
    'h1{font-size:20px}' +
    '.card{max-width:480px;margin:0 auto;border:1px solid #cbd5e1;border-radius:16px;padding:28px}' +
    '.amount{font-size:32px;font-weight:bold;margin:16px 0 4px}' +
    '.row{display:flex;justify-content:space-between;gap:16px;font-size:14px;border-top:1px solid #e2e8f0;padding:10px 0}' +
    '.foot{margin-top:24px}';
  return page(
    'Quorvelia Payment Receipt',
    style,
    '<div class="card">' +
      '<h1>Quorvelia Payment Receipt</h1>' +
      `<div class="muted">${esc(dateText(payment.created_at))}</div>` +
      `<div class="amount">${esc(formatPaiseOrUnknown(payment.amount_paise))}</div>` +
      `<div class="muted">${esc(payment.status)}</div>` +
      row('Purpose', esc(receiptPurposeLabel(payment.purpose)), true) +
      row('Reference', esc(String(payment.id).slice(0, 8).toUpperCase())) +
      notes +
      '<div class="muted foot">Generated by Quorvelia Society Management</div>' +
      '</div>',
  );
}

/** Renders the page to a PDF and shares it, or opens the print dialog where files cannot be shared. */
export async function shareHtmlPdf(
  html: string,
  dialogTitle: string,
  facilities: PdfFacilities = DEFAULT_FACILITIES,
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

async function shareOrToast(
  build: () => string,
  dialogTitle: string,
  failureTitle: string,
  facilities?: PdfFacilities,
): Promise<void> {
  try {
    await shareHtmlPdf(build(), dialogTitle, facilities);
  } catch (error) {
    Toast.show({
      type: 'error',
      text1: failureTitle,
      text2: error instanceof Error ? errorMessage(error) : undefined,
    });
  }
}

/** Shares the visitor's pass as a PDF; never fails (a failure is an error toast). */
export function shareVisitorPassPdf(visitor: Visitor, facilities?: PdfFacilities): Promise<void> {
  return shareOrToast(
    () => VisitorPassPdf(visitor),
    'Share visitor pass',
    'Could not create pass PDF',
    facilities,
  );
}

/** Shares the payment's receipt as a PDF; never fails (a failure is an error toast). */
export function sharePaymentReceiptPdf(
  payment: Payment,
  facilities?: PdfFacilities,
): Promise<void> {
  return shareOrToast(
    () => PaymentReceiptPdf(payment),
    'Share payment receipt',
    'Could not create receipt',
    facilities,
  );
}
