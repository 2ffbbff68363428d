/*
 * Checks the pure rules of the admin notice board: category looks, search, form validation, cover
 * choice, the save input and the order of the list after a save. The form cases follow the path of
 * the sheet, from an empty or stored notice through edits to what `noticeSaveInput` would send.
 * Nothing here touches the cache or a backend; the cover upload is a mock function.
 */
import { getPastels } from '@/design/theme';
import type { Notice } from '@/lib/notices';

import {
  EMPTY_NOTICE_FORM,
  NOTICE_ERRORS,
  chooseCategory,
  matchesNotice,
  noticeCategoryMeta,
  noticeFormError,
  noticeFormFrom,
  noticeSaveInput,
  resolveNoticeCover,
  selectedCategoryTile,
  withSavedNotice,
  type NoticeForm,
} from './noticeRules';

const notice = (over: Partial<Notice> = {}): Notice => ({
  id: 'n1',
  society_id: 's1',
  title: 'Water cut',
  body: 'Tank cleaning on Sunday',
  category: 'general',
  created_at: '2026-01-01T10:00:00Z',
  ...over,
});

const ids = { id: null, societyId: 's1', postedBy: 'p1' };

describe('noticeCategoryMeta', () => {
  // The lookup is case sensitive, so 'Urgent' with a capital falls back to general just as
  // 'festival' does. The scheme is passed explicitly, which keeps the washes independent of the
  // active one.
  it.each([
    ['urgent', 'Urgent', '#E11D48', 'rose'],
    ['event', 'Event', '#2563EB', 'sky'],
    ['general', 'General', '#FB923C', 'mint'],
    ['festival', 'General', '#FB923C', 'mint'],
    [undefined, 'General', '#FB923C', 'mint'],
    ['Urgent', 'General', '#FB923C', 'mint'],
  ] as const)('%s reads %s', (category, label, color, tone) => {
    const look = noticeCategoryMeta(category, 'dark');
    expect([look.label, look.color, look.bg]).toEqual([label, color, getPastels('dark')[tone]]);
  });
});

describe('matchesNotice', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['  WATER ', true],
    ['cut tank', true], // title and body joined by one blank
    ['sunday', true],
    ['lift', false],
  ])('%j matches: %s', (search, expected) => {
    expect(matchesNotice(notice(), search)).toBe(expected);
  });
});

describe('category and acknowledgement', () => {
  const save = (form: NoticeForm) => noticeSaveInput(form, ids, null);

  // Each edit starts from a form with the switch off. Choosing "urgent" stores the switch as on,
  // and leaving it does not turn it back. In the stale case `requiresAck` is false while the
  // category is still "urgent", and the save gives true because `ackState` computes locked ||
  // requiresAck.
  it.each<[string, (form: NoticeForm) => NoticeForm, boolean]>([
    [
      'urgent with the switch turned off before',
      (f) => chooseCategory({ ...f, requiresAck: false }, 'urgent'),
      true,
    ],
    [
      'urgent then general keeps the switch on',
      (f) => chooseCategory(chooseCategory(f, 'urgent'), 'general'),
      true,
    ],
    [
      'urgent then general, switch off',
      (f) => ({ ...chooseCategory(chooseCategory(f, 'urgent'), 'general'), requiresAck: false }),
      false,
    ],
    [
      'urgent with a stale switch off',
      (f) => ({ ...chooseCategory(f, 'urgent'), requiresAck: false }),
      true,
    ],
    ['event leaves the switch off', (f) => chooseCategory(f, 'event'), false],
  ])('%s', (_, edit, ack) => {
    expect(save(edit({ ...EMPTY_NOTICE_FORM, title: 't', body: 'b' })).requiresAck).toBe(ack);
  });

  // The category is carried as plain text from notice to form to save, so an edit to another field
  // does not rewrite 'festival' as 'general'. Picking a tile is what replaces it.
  it('keeps a stored category outside the three, selecting no tile', () => {
    const form = noticeFormFrom(notice({ category: 'festival' }));
    expect(selectedCategoryTile(form)).toBeNull();
    expect(save(form).category).toBe('festival');
    expect(selectedCategoryTile(chooseCategory(form, 'event'))).toBe('event');
  });
});

describe('noticeFormError', () => {
  // The padding shows that validation judges trimmed text and that the save stores it trimmed, ' t
  // ' becoming 't'.
  const filled = { ...EMPTY_NOTICE_FORM, title: ' t ', body: ' b ' };
  // Checks run in a fixed order and the first failure wins: society and profile, then title and
  // body, then the tower. A tower id of one blank counts as none.
  it.each<[string, NoticeForm, string | null, string | null]>([
    ['no society', filled, null, NOTICE_ERRORS.noSociety],
    ['blank title', { ...filled, title: '  ' }, 's1', NOTICE_ERRORS.missingText],
    ['blank body', { ...filled, body: '\n' }, 's1', NOTICE_ERRORS.missingText],
    [
      'tower without a tower',
      { ...filled, audience: 'tower', towerId: ' ' },
      's1',
      NOTICE_ERRORS.noTower,
    ],
    ['tower with one', { ...filled, audience: 'tower', towerId: 't1' }, 's1', null],
  ])('%s', (_, form, society, error) => {
    expect(noticeFormError(form, society, 'p1')).toBe(error);
  });

  it('stores no tower for audience "all" chosen after a tower, and never a time', () => {
    // The form still holds 't1' from the earlier choice; the audience decides whether it is sent.
    const input = noticeSaveInput({ ...filled, audience: 'all', towerId: 't1' }, ids, null);
    expect(input).toMatchObject({
      title: 't',
      body: 'b',
      targetTowerId: null,
      publishAt: null,
      expiresAt: null,
    });
    // With a null id the key is left out altogether, so the input describes a create.
    expect(input).not.toHaveProperty('id');
  });
});

describe('resolveNoticeCover', () => {
  const stored = 'https://cdn.example/old.jpg';
  // An edit opens with `imageUri` and `storedCoverUrl` both set to the stored address, which is
  // how an untouched cover is recognised as needing no upload.
  const edit = noticeFormFrom(notice({ cover_url: stored }));

  // Columns: case, form, the uploader's answer, expected address, whether an upload runs. Where
  // none runs, the answer differs from the expected address, so using it by mistake would show. A
  // null answer stands for a failed upload and falls back to the stored cover, which is null on a
  // new notice.
  it.each<[string, NoticeForm, string | null, string | null, boolean]>([
    ['an http cover is reused', edit, 'https://cdn.example/new.jpg', stored, false],
    [
      'a removed cover stores none',
      { ...edit, imageUri: null, storedCoverUrl: null },
      'x',
      null,
      false,
    ],
    [
      'a new pick is uploaded',
      { ...edit, imageUri: 'file:///pick.jpg' },
      'https://cdn.example/new.jpg',
      'https://cdn.example/new.jpg',
      true,
    ],
    [
      'a failed upload keeps the old cover',
      { ...edit, imageUri: 'file:///pick.jpg' },
      null,
      stored,
      true,
    ],
    [
      'a failed upload on a new notice stores none',
      { ...EMPTY_NOTICE_FORM, imageUri: 'blob:pick' },
      null,
      null,
      true,
    ],
  ])('%s', async (_, form, uploadAnswer, expected, uploads) => {
    const upload = jest.fn().mockResolvedValue(uploadAnswer);
    await expect(resolveNoticeCover(form, upload)).resolves.toBe(expected);
    expect(upload).toHaveBeenCalledTimes(uploads ? 1 : 0);
  });
});

it('withSavedNotice puts pinned first, then newest, replacing the old copy', () => {
  // 'c' is the oldest but pinned, so it proves that the pin outranks the date.
  const list = [
    notice({ id: 'a', created_at: '2026-01-03T00:00:00Z' }),
    notice({ id: 'b', created_at: '2026-01-02T00:00:00Z', title: 'old' }),
    notice({ id: 'c', created_at: '2026-01-01T00:00:00Z', is_pinned: true }),
  ];
  const saved = notice({ id: 'b', created_at: '2026-01-02T00:00:00Z', title: 'new' });
  const result = withSavedNotice(list, saved);
  // The saved 'b' enters at the front and its old copy is dropped, giving b, a, c before sorting.
  // The pin then lifts 'c', and 'a' of 3 January precedes 'b' of the 2nd.
  expect(result.map((n) => n.id)).toEqual(['c', 'a', 'b']);
  expect(result[2]!.title).toBe('new');
});
