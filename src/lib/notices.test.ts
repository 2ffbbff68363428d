// Notices against the devstack, in both modes.
import {
  createSocietyFixture,
  readPushes,
  type DevPush,
  type SocietyFixture,
} from '@/test-utils/devstack';
import {
  eventually,
  signInRestByLogin,
  givePushTokens,
  recordRequests,
  serviceInsert,
  serviceSelect,
  signInHosted,
} from '@/test-utils/sessions';

import { QuorveliaApi } from './api';
import {
  deleteNotice,
  fetchNotices,
  formatNoticeDate,
  upsertNotice,
  NOTICE_NOT_DELETED,
  NOTICE_NOT_FOUND,
  type Notice,
} from './notices';
import { getSupabaseClient } from './supabase';

/**
 * One recorder serves both modes. Tests reset it after signing in, so the calls they count belong
 * to the operation under test and not to the sign-in.
 */
const requests = recordRequests();
let fx: SocietyFixture;
let warn: jest.SpyInstance;

beforeAll(async () => {
  fx = await createSocietyFixture();
  // Each member gets a push token, so that a missing push in a test means the member was not
  // targeted rather than that there was no device to reach.
  await givePushTokens(Object.values(fx.members));
});
beforeEach(() => {
  // A new spy for each test keeps a warning from an earlier test from satisfying a later
  // assertion, and keeps the expected warnings out of the output.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  // Tests replace methods on the shared client and on QuorveliaApi. Without this, a simulated
  // failure would carry over into the tests that follow.
  jest.restoreAllMocks();
});

const pushesTo = (userId: string) => readPushes({ userId });
/**
 * Pushes to a member pile up across the tests, so counts are taken for one notice id and not over
 * everything the member received.
 */
const noticePushes = (pushes: DevPush[], noticeId: string) =>
  pushes.filter((push) => push.data?.type === 'notice' && push.data?.noticeId === noticeId);

const hour = 3_600_000;
/**
 * Times are relative to now: iso(-hour) is an hour ago and iso(hour) an hour ahead, which puts
 * each seeded row clearly on one side of the publishing window.
 */
const iso = (offset: number) => new Date(Date.now() + offset).toISOString();

describe('hosted mode', () => {
  let towerB: Notice;
  const titles: Record<string, string> = {};

  // These rows stay in the shared society after this block. The first REST mode test looks for
  // "Now" among them, so it depends on this seeding having run.
  beforeAll(async () => {
    // Seeded as the table owner: the publishing window and audience variants.
    const rows = await serviceInsert<Notice>('notices', [
      { society_id: fx.society.id, title: 'Now', body: 'b' },
      { society_id: fx.society.id, title: 'Future', body: 'b', publish_at: iso(hour) },
      { society_id: fx.society.id, title: 'Expired', body: 'b', expires_at: iso(-hour) },
      {
        society_id: fx.society.id,
        title: 'Window',
        body: 'b',
        publish_at: iso(-hour),
        expires_at: iso(hour),
      },
      {
        society_id: fx.society.id,
        title: 'Tower B only',
        body: 'b',
        target_audience: 'tower',
        target_tower_id: fx.towers['Tower B'],
      },
    ]);
    for (const row of rows) titles[row.id] = row.title;
    towerB = rows.find((row) => row.title === 'Tower B only')!;
  });

  test('a new notice is stored with its defaults and pushed to the residents, once', async () => {
    await signInHosted(fx.members.admin);
    const urgent = await upsertNotice({
      societyId: fx.society.id,
      title: 'Water cut',
      body: 'Tomorrow 10–12',
      postedBy: fx.members.admin.id,
      category: 'urgent',
    });
    // requires_ack was not passed: it becomes true because the category is urgent. The audience
    // and the pin come from the defaults in noticeColumns.
    expect(urgent).toMatchObject({
      society_id: fx.society.id,
      posted_by: fx.members.admin.id,
      category: 'urgent',
      requires_ack: true,
      target_audience: 'all',
      is_pinned: false,
    });
    // upsertNotice returns without waiting for the push to be sent, so the test has to poll for
    // it.
    const pushes = await eventually(
      () => pushesTo(fx.members.resident.id),
      (list) => noticePushes(list, urgent.id).length > 0,
    );
    // Comparing with a list of one element checks the content and also that there was no second
    // push.
    expect(noticePushes(pushes, urgent.id)).toEqual([
      expect.objectContaining({
        title: 'New notice',
        body: 'Water cut — Tomorrow 10–12',
        channel_id: 'notice',
        data: expect.objectContaining({ societyId: fx.society.id }),
      }),
    ]);

    // An explicit false must win over the urgent default. It does because ?? falls back only on
    // null or undefined; with || this notice would ask for an acknowledgement.
    const quiet = await upsertNotice({
      societyId: fx.society.id,
      title: 'Quiet',
      body: 'x',
      postedBy: fx.members.admin.id,
      category: 'urgent',
      requiresAck: false,
    });
    expect(quiet.requires_ack).toBe(false);
  });

  test('a tower notice reaches only that tower’s residents', async () => {
    await signInHosted(fx.members.admin);
    const notice = await upsertNotice({
      societyId: fx.society.id,
      title: 'Tower B lift',
      body: 'Serviced today',
      postedBy: fx.members.admin.id,
      targetAudience: 'tower',
      targetTowerId: fx.towers['Tower B'],
    });
    // The committee member belongs to Tower B, so this wait comes first. Once that push has
    // arrived, the resident's count of zero says something; checked straight away, it could just
    // mean that nothing had been sent yet.
    const committee = await eventually(
      () => pushesTo(fx.members.committee.id),
      (list) => noticePushes(list, notice.id).length > 0,
    );
    expect(noticePushes(committee, notice.id)).toHaveLength(1);
    expect(noticePushes(await pushesTo(fx.members.resident.id), notice.id)).toHaveLength(0);
  });

  test('the board reads every notice newest first in one request; the published list follows window and audience', async () => {
    await signInHosted(fx.members.admin);
    requests.reset();
    const board = await fetchNotices(fx.society.id);
    // Without publishedOnly the hosted read goes straight to the table. It neither calls the
    // visibility procedure nor looks up the reader's profile, so one request is enough.
    expect(requests.dataCalls()).toHaveLength(1);
    const boardTitles = board.map((notice) => notice.title);
    expect(boardTitles).toEqual(
      expect.arrayContaining(['Now', 'Future', 'Expired', 'Tower B only']),
    );
    const times = board.map((notice) => notice.created_at);
    // The timestamps share one format, so sorting them as text sorts them by time. The copy
    // matters: sort and reverse work in place, and without it the list would be compared with
    // itself.
    expect([...times].sort().reverse()).toEqual(times);

    await signInHosted(fx.members.resident);
    requests.reset();
    const visible = (await fetchNotices(fx.society.id, { publishedOnly: true })).map(
      (n) => n.title,
    );
    // The procedure applies the window and the audience itself. A second call here would mean that
    // the table fallback had run as well.
    expect(requests.dataCalls()).toEqual([
      expect.stringContaining('/rest/v1/rpc/fetch_visible_notices'),
    ]);
    expect(visible).toEqual(expect.arrayContaining(['Now', 'Window']));
    expect(visible).not.toEqual(expect.arrayContaining(['Future']));
    expect(visible).not.toContain('Expired');
    expect(visible).not.toContain('Tower B only');
    // This title comes from the tower test above. If that test did not run, the check passes
    // without proving anything; "Tower B only" is seeded and does not have that dependency.
    expect(visible).not.toContain('Tower B lift');

    await signInHosted(fx.members.committee);
    const inTowerB = (await fetchNotices(fx.society.id, { publishedOnly: true })).map(
      (n) => n.title,
    );
    expect(inTowerB).toContain(towerB.title);
  });

  test('when the visibility procedure fails the table read keeps the window and the audience', async () => {
    const client = getSupabaseClient();
    // The procedure answers with an error instead of throwing. fetchNotices logs it and reads the
    // table with the visibility filters on, which is the path this test is about.
    jest.spyOn(client, 'rpc').mockImplementation((async () => ({
      data: null,
      error: { message: 'boom' },
    })) as never);
    // Neither member is an admin, so the fallback looks up their tower and asks for notices that
    // are for all or for that tower. For the committee member that includes Tower B; for the
    // resident it does not, and "Tower B only" drops out.
    for (const [member, seesTowerB] of [
      [fx.members.resident, false],
      [fx.members.committee, true],
    ] as const) {
      await signInHosted(member);
      const titlesSeen = (await fetchNotices(fx.society.id, { publishedOnly: true })).map(
        (n) => n.title,
      );
      expect(titlesSeen).toEqual(expect.arrayContaining(['Now', 'Window']));
      expect(titlesSeen).not.toContain('Future');
      expect(titlesSeen).not.toContain('Expired');
      expect(titlesSeen.includes('Tower B only')).toBe(seesTowerB);
    }
    expect(warn).toHaveBeenCalledWith('[notices] fetch_visible_notices unavailable:', 'boom');
  });

  test('an edit changes the row, sends no push, and a refused edit says so', async () => {
    await signInHosted(fx.members.admin);
    const created = await upsertNotice({
      societyId: fx.society.id,
      title: 'Draft',
      body: 'x',
      postedBy: fx.members.admin.id,
    });
    // The id turns the call into an update, which never reaches the push code. An edit writes the
    // full set of columns, so a field left out goes back to its default: without isPinned here, a
    // pinned notice would be unpinned.
    const edited = await upsertNotice({
      id: created.id,
      societyId: fx.society.id,
      title: 'Final',
      body: 'y',
      postedBy: fx.members.admin.id,
      isPinned: true,
    });
    expect(edited).toMatchObject({ id: created.id, title: 'Final', body: 'y', is_pinned: true });
    // The push from the creation has to arrive first. The pause after it gives an unwanted push
    // from the edit time to show up, since the absence of a push cannot be waited for.
    await eventually(
      () => pushesTo(fx.members.resident.id),
      (list) => noticePushes(list, created.id).length > 0,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(noticePushes(await pushesTo(fx.members.resident.id), created.id)).toHaveLength(1);

    // For a resident the update matches no row and returns no error. upsertNotice turns that empty
    // result into NOTICE_NOT_FOUND; otherwise the refusal would look like a successful save.
    await signInHosted(fx.members.resident);
    await expect(
      upsertNotice({
        id: created.id,
        societyId: fx.society.id,
        title: 'Hijack',
        body: 'z',
        postedBy: fx.members.resident.id,
      }),
    ).rejects.toThrow(NOTICE_NOT_FOUND);
  });

  test('a resident cannot publish; the backend’s message comes through', async () => {
    await signInHosted(fx.members.resident);
    // Unlike a refused edit, a refused insert comes back as an error, and its text reaches the
    // caller unchanged.
    await expect(
      upsertNotice({
        societyId: fx.society.id,
        title: 'Mine',
        body: 'x',
        postedBy: fx.members.resident.id,
      }),
    ).rejects.toThrow(/row-level security|policy/i);
  });

  test('delete removes the row', async () => {
    await signInHosted(fx.members.admin);
    const created = await upsertNotice({
      societyId: fx.society.id,
      title: 'Gone soon',
      body: 'x',
      postedBy: fx.members.admin.id,
    });
    await deleteNotice(created.id);
    // Reading with service access means an empty result shows that the row is gone, not merely
    // hidden from the signed-in member.
    expect(await serviceSelect('notices', `id=eq.${created.id}`)).toEqual([]);
  });
});

describe('REST mode', () => {
  test('notices come from the REST API in one request, mapped to the hosted shape', async () => {
    await signInRestByLogin(fx.members.resident);
    requests.reset();
    const notices = await fetchNotices(fx.society.id, { publishedOnly: true });
    // publishedOnly is not passed on in REST mode: getNotices is called without arguments, and
    // what comes back is mapped but not filtered in the app.
    expect(requests.dataCalls()).toEqual(['GET /api/v1/notices']);
    const now = notices.find((notice) => notice.title === 'Now')!;
    // The exact comparison pins down the mapped shape. The audience, pin, window and
    // acknowledgement fields are not carried over from the REST reply, so screens must cope
    // without them.
    expect(now).toEqual({
      id: expect.any(String),
      society_id: fx.society.id,
      title: 'Now',
      body: 'b',
      category: 'general',
      created_at: expect.any(String),
    });
    expect(notices.map((n) => n.title)).not.toContain('Future');
  });

  test('a REST failure gives an empty list without trying the hosted backend', async () => {
    await signInRestByLogin(fx.members.resident);
    jest.spyOn(QuorveliaApi, 'getNotices').mockRejectedValue(new Error('down'));
    requests.reset();
    expect(await fetchNotices(fx.society.id)).toEqual([]);
    // getNotices is replaced and sends nothing, so any call recorded here would be a read of the
    // hosted backend.
    expect(requests.dataCalls()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[notices] QuorveliaApi getNotices error:', 'down');
  });

  test('a new notice goes through the REST API once (no second insert, no app push); an edit goes to the hosted row', async () => {
    await signInRestByLogin(fx.members.admin);
    requests.reset();
    const created = await upsertNotice({
      societyId: fx.society.id,
      title: 'REST notice',
      body: 'via api',
      postedBy: fx.members.admin.id,
    });
    expect(requests.dataCalls()).toEqual(['POST /api/v1/notices']);
    // The result is built from the input and the id in the reply, with the id as text. It has no
    // posted_by and no audience, unlike a row returned by the hosted insert.
    expect(created).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      title: 'REST notice',
      category: 'general',
    });
    // The REST server writes to the same table, so a second insert by the app would show up here
    // as a second row.
    const rows = await serviceSelect<Notice>(
      'notices',
      `society_id=eq.${fx.society.id}&title=eq.REST%20notice`,
    );
    expect(rows).toHaveLength(1);

    // The REST server pushes; the app adds no push of its own.
    const pushes = await eventually(
      () => pushesTo(fx.members.resident.id),
      (list) => noticePushes(list, created.id).length > 0,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(noticePushes(await pushesTo(fx.members.resident.id), created.id)).toHaveLength(
      noticePushes(pushes, created.id).length,
    );
    expect(noticePushes(pushes, created.id)).toHaveLength(1);

    // The id from the REST reply also identifies the hosted row, which is what lets an edit skip
    // the REST API.
    const edited = await upsertNotice({
      id: created.id,
      societyId: fx.society.id,
      title: 'REST notice, edited',
      body: 'via hosted',
      postedBy: fx.members.admin.id,
    });
    expect(edited.id).toBe(created.id);
    // The pattern matches both the old and the new title, so a single row shows that the edit
    // replaced the notice instead of adding another.
    expect(
      await serviceSelect('notices', `society_id=eq.${fx.society.id}&title=like.REST*`),
    ).toHaveLength(1);

    await deleteNotice(created.id);
    expect(await serviceSelect('notices', `id=eq.${created.id}`)).toEqual([]);
  });

  test('a refusal from the REST API is reported and not repeated on the hosted backend', async () => {
    await signInRestByLogin(fx.members.resident);
    requests.reset();
    await expect(
      upsertNotice({
        societyId: fx.society.id,
        title: 'Not mine to post',
        body: 'x',
        postedBy: fx.members.resident.id,
      }),
    ).rejects.toMatchObject({ name: 'ApiError', status: 403 });
    // A 403 is an answer, not an outage, so the write ends here. Repeating it on the hosted
    // backend would add a second POST to this list.
    expect(requests.dataCalls()).toEqual(['POST /api/v1/notices']);
  });

  test('a tower notice, which the REST API cannot target, is stored on the hosted backend for its tower', async () => {
    await signInRestByLogin(fx.members.admin);
    requests.reset();
    const created = await upsertNotice({
      societyId: fx.society.id,
      title: 'Tower A water tank',
      body: 'Cleaning on Sunday',
      postedBy: fx.members.admin.id,
      targetAudience: 'tower',
      targetTowerId: fx.towers['Tower A'],
    });
    // The notice itself is one hosted insert; the REST API is not asked.
    expect(requests.dataCalls().filter((call) => !call.includes('/rpc/'))).toEqual([
      expect.stringMatching(/^POST \/rest\/v1\/notices/),
    ]);
    expect(created).toMatchObject({
      target_audience: 'tower',
      target_tower_id: fx.towers['Tower A'],
    });
    const pushes = await eventually(
      () => pushesTo(fx.members.resident.id),
      (list) => noticePushes(list, created.id).length > 0,
    );
    // The hosted tower test in reverse: the resident is in Tower A and is waited for, and only
    // then is the committee member in Tower B checked for silence.
    expect(noticePushes(pushes, created.id)).toHaveLength(1);
    expect(noticePushes(await pushesTo(fx.members.committee.id), created.id)).toEqual([]);
  });

  test('a REST API that cannot be reached falls back to the hosted insert, push included', async () => {
    await signInRestByLogin(fx.members.admin);
    const { ApiError } = jest.requireActual('./api') as typeof import('./api');
    // The error carries a message but no HTTP status, as when no reply came at all. That is what
    // separates this case from the 403 above and lets the hosted insert take over.
    jest
      .spyOn(QuorveliaApi, 'createNotice')
      .mockRejectedValue(new ApiError('Network connection error'));
    const created = await upsertNotice({
      societyId: fx.society.id,
      title: 'Fallback',
      body: 'x',
      postedBy: fx.members.admin.id,
    });
    // Only the hosted insert returns posted_by, so this value shows which path stored the notice.
    expect(created.posted_by).toBe(fx.members.admin.id);
    const pushes = await eventually(
      () => pushesTo(fx.members.resident.id),
      (list) => noticePushes(list, created.id).length > 0,
    );
    expect(noticePushes(pushes, created.id)).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(
      '[notices] QuorveliaApi createNotice error:',
      'Network connection error',
    );
  });

  test('a create reply without an id invents none', async () => {
    await signInRestByLogin(fx.members.admin);
    jest.spyOn(QuorveliaApi, 'createNotice').mockResolvedValue({});
    const created = await upsertNotice({
      societyId: fx.society.id,
      title: 'No id',
      body: 'x',
      postedBy: fx.members.admin.id,
    });
    // With no id in the reply the notice gets an empty one. deleteNotice rejects an empty id
    // before it sends any request, so such a notice cannot be deleted until the list has been read
    // again.
    expect(created.id).toBe('');
    await expect(deleteNotice(created.id)).rejects.toThrow(NOTICE_NOT_DELETED);
  });
});

test('formatNoticeDate', () => {
  expect(formatNoticeDate(null)).toBe('—');
  // Mid-month, so the month is March in every zone.
  expect(formatNoticeDate('2026-03-15T10:05:00Z')).toMatch(/Mar/);
});
