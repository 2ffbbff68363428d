/*
 * Checks the visitor pass and payment receipt pages as HTML text, and what sharing them does when
 * a device facility is present, missing or failing. Two builders supply complete rows that a test
 * changes field by field, and a fixed date function keeps the compared page text repeatable. Whole
 * pages are compared with stored files, single cases by fragments that must or must not appear.
 * The sharing tests hand in fake print and share facilities and read the outcome from the recorded
 * calls and the mocked toast.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import Toast from 'react-native-toast-message';

import {
  PDF_NEEDS_REBUILD,
  type PdfFacilities,
  type PrintApi,
  type SharingApi,
} from '@/lib/htmlPdf';
import type { Payment } from '@/lib/payments';
import type { Visitor } from '@/lib/visitors';

import { passQrMatrix, shortPassId, visitorPassQr } from './passCode';
import {
  esc,
  PaymentReceiptPdf,
  sharePaymentReceiptPdf,
  shareVisitorPassPdf,
  VisitorPassPdf,
} from './passDocuments';

jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

// Golden pages are rewritten with UPDATE_GOLDEN=1 and then read back by eye.
function expectGolden(name: string, html: string) {
  const path = join(__dirname, 'testdata', name);
  // In an update run the file read back is the page just written, so the comparison passes
  // whatever changed. In a normal run a missing file makes readFileSync throw.
  if (process.env.UPDATE_GOLDEN === '1') writeFileSync(path, html);
  expect(html).toBe(readFileSync(path, 'utf8'));
}

/**
 * Keeps the ISO text as it is, so the pages do not vary with the zone or locale of the machine.
 */
const fixedDate = (iso: string) => `at ${iso}`;

/**
 * Name, purpose and tower carry quotes, an ampersand and angle brackets, so a value inserted
 * without esc changes the golden page. Overrides are spread last, so an explicit null replaces the
 * default.
 */
function visitor(overrides: Partial<Visitor> = {}): Visitor {
  return {
    id: '3f2a9c1e-0b7d-4c2e-9a11-5d6e7f809a1b',
    society_id: 's1',
    flat_id: 'f1',
    name: 'Asha "Ash" D\'Souza',
    phone: null,
    type: 'guest',
    purpose: 'Dinner & <drinks>',
    status: 'approved',
    photo_url: null,
    qr_code: 'QV-PASS-TEST',
    created_by: null,
    created_at: '2026-12-01T10:00:00.000Z',
    responded_at: null,
    expires_at: '2026-12-01T18:29:59.999Z',
    reject_reason: null,
    is_missed: null,
    escalation_level: null,
    escalated_at: null,
    flats: { number: 'A-101', towers: [{ name: 'Tower <B>' }] },
    ...overrides,
  };
}

/**
 * 123456789 paise are 1234567.89 rupees, long enough for a thousands separator to show up if one
 * were added.
 */
function payment(overrides: Partial<Payment> = {}): Payment {
  return {
    id: 'ab12cd34-ef56-7890-abcd-ef1234567890',
    society_id: 's1',
    payer_id: 'u1',
    purpose: 'maintenance_due',
    status: 'confirmed',
    amount_paise: 123456789,
    notes: 'Paid for "Q4" & arrears',
    created_at: '2026-11-30T08:15:00.000Z',
    payment_method: null,
    ...overrides,
  };
}

describe('esc', () => {
  // An existing entity is escaped again, so a value must go through esc once. Null gives empty
  // text and a number its digits.
  it.each([
    ['a & b', 'a &amp; b'],
    ['<script>', '&lt;script&gt;'],
    ['say "hi"', 'say &quot;hi&quot;'],
    ["D'Souza", "D'Souza"],
    ['&amp;', '&amp;amp;'],
    [null, ''],
    [42, '42'],
  ])('%p -> %p', (input, expected) => {
    expect(esc(input)).toBe(expected);
  });
});

describe('visitor pass page', () => {
  it('matches the golden page, every value escaped and the pass code drawn', () => {
    expectGolden('visitor-pass.html', VisitorPassPdf(visitor(), fixedDate));
  });

  it('reads "End of visit", "—", "Flat ?" and the whole id without a dash; no code, no QR', () => {
    expectGolden(
      'visitor-pass-bare.html',
      VisitorPassPdf(
        visitor({ id: 'pass42x', expires_at: null, purpose: null, flats: null, qr_code: null }),
        fixedDate,
      ),
    );
  });

  // Null and empty purposes differ: null shows the dash of the bare page, an empty string stays
  // blank.
  it('keeps an empty purpose empty and names a flat without a tower by its number', () => {
    const html = VisitorPassPdf(visitor({ purpose: '', flats: { number: '7' } }), fixedDate);
    expect(html).toContain('<b>Purpose:</b> </div>');
    expect(html).toContain('guest · Flat 7');
  });
});

describe('pass code', () => {
  it.each([
    ['3f2a9c1e-0b7d-4c2e-9a11-5d6e7f809a1b', '3F2A9C1E'],
    ['exp-1712345', 'EXP'],
    ['981', '981'],
    ['abc', 'ABC'],
  ])('short id of %p is %p', (id, short) => {
    expect(shortPassId(id)).toBe(short);
  });

  it('is the issued code, never the id; a pass without one has none', () => {
    expect(visitorPassQr(visitor())).toBe('QV-PASS-TEST');
    expect(visitorPassQr(visitor({ qr_code: null }))).toBeNull();
    // Two blanks trim to nothing, and visitorPassQr turns that into null, so a blank code counts
    // as none.
    expect(visitorPassQr(visitor({ qr_code: '  ' }))).toBeNull();
  });

  it('gives a square module matrix', () => {
    const matrix = passQrMatrix('QV-PASS-TEST');
    // 21 modules a side is the smallest standard QR code. The equal row lengths matter because
    // passQrSvg takes both sides of its drawing from the number of rows.
    expect(matrix.length).toBeGreaterThanOrEqual(21);
    expect(matrix.every((row) => row.length === matrix.length)).toBe(true);
  });
});

describe('payment receipt page', () => {
  it('matches the golden page: no grouping, labelled purpose, short reference, notes', () => {
    expectGolden('payment-receipt.html', PaymentReceiptPdf(payment(), fixedDate));
  });

  // Each row lists overrides, fragments that must appear and fragments that must not. The amount
  // is in paise: 5 gives 0.05 and 250000 gives 2500.00, while null gives a dash.
  it.each([
    [
      '5 paise, a short id, a purpose without a label, no notes',
      { amount_paise: 5, id: 'ab1', purpose: 'one_off_charge', notes: null },
      ['₹0.05', '<span>AB1</span>', '<b>one_off_charge</b>'],
      ['Notes'],
    ],
    ['empty notes', { notes: '' }, ['<b>Maintenance</b>'], ['Notes']],
    [
      'partially paid shows the whole charge',
      { status: 'partially_paid', amount_paise: 250000, purpose: 'fine' },
      ['₹2500.00', 'partially_paid', '<b>Fine</b>'],
      [],
    ],
    [
      'an amount that could not be read is unknown, not nothing',
      { amount_paise: null },
      ['<div class="amount">₹—</div>'],
      ['₹0.00'],
    ],
  ] as const)('%s', (_label, overrides, present, absent) => {
    const html = PaymentReceiptPdf(payment(overrides as Partial<Payment>), fixedDate);
    for (const text of present) expect(html).toContain(text);
    for (const text of absent) expect(html).not.toContain(text);
  });
});

describe('sharing a document', () => {
  const toast = Toast.show as jest.Mock;
  beforeEach(() => toast.mockClear());

  // An option left out means a working facility. With sharing false the loader gives null; with
  // available false it gives a module that reports itself unavailable. These are two separate ways
  // into the print fallback.
  function fakes(options: {
    print?: boolean;
    sharing?: boolean;
    available?: boolean;
    renderError?: Error;
  }) {
    const print: PrintApi = {
      printToFileAsync: jest.fn(async () => {
        if (options.renderError) throw options.renderError;
        return { uri: 'file:///pass.pdf' };
      }),
      printAsync: jest.fn(async () => undefined),
    };
    const sharing: SharingApi = {
      isAvailableAsync: jest.fn(async () => options.available ?? true),
      shareAsync: jest.fn(async () => undefined),
    };
    const facilities: PdfFacilities = {
      loadPrint: async () => (options.print === false ? null : print),
      loadSharing: async () => (options.sharing === false ? null : sharing),
    };
    return { print, sharing, facilities };
  }

  it('shares the rendered file as a PDF under the dialog title', async () => {
    const { print, sharing, facilities } = fakes({});
    await shareVisitorPassPdf(visitor(), facilities);
    expect(print.printToFileAsync).toHaveBeenCalledWith({
      html: expect.stringContaining('PASS 3F2A9C1E'),
    });
    expect(sharing.shareAsync).toHaveBeenCalledWith('file:///pass.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Share visitor pass',
      UTI: 'com.adobe.pdf',
    });
    expect(print.printAsync).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['sharing is missing', { sharing: false }],
    ['sharing is unavailable', { available: false }],
  ])('opens the print dialog with the page when %s, without a toast', async (_label, options) => {
    const { print, facilities } = fakes(options);
    await sharePaymentReceiptPdf(payment(), facilities);
    expect(print.printAsync).toHaveBeenCalledWith({
      html: expect.stringContaining('Quorvelia Payment Receipt'),
    });
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['printing is missing', { print: false }, PDF_NEEDS_REBUILD],
    ['rendering fails', { renderError: new Error('disk full') }, 'disk full'],
  ])('shows the error toast when %s', async (_label, options, line) => {
    const { facilities } = fakes(options);
    // Both calls are awaited without a catch, so a rejection would fail the test: the failure has
    // to end in the toast. The full call list is compared, which proves one toast per document, in
    // order.
    await shareVisitorPassPdf(visitor(), facilities);
    await sharePaymentReceiptPdf(payment(), facilities);
    expect(toast.mock.calls).toEqual([
      [{ type: 'error', text1: 'Could not create pass PDF', text2: line }],
      [{ type: 'error', text1: 'Could not create receipt', text2: line }],
    ]);
  });
});
