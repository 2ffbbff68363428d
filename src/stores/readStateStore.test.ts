/*
 * Exercises the persisted seen marks by treating each freshly loaded store as a restart over one
 * shared secure store. A test makes a store, waits for its stored value to be read, then checks
 * the maps or the raw stored text. The marking methods do not await their writes, so a zero
 * timeout comes before that text is read or a second store is made.
 */
import { freshModules } from '@/test-utils/freshApp';
import { secureStoreEntries } from '@/test-utils/secureStoreMock';

import { MAX_SEEN_IDS, READ_STATE_STORAGE_KEY } from './readStateStore';

jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

type StoreModule = typeof import('./readStateStore');

/** A fresh app process over the same secure store. */
function freshStore(): StoreModule['useReadStateStore'] {
  return freshModules((): StoreModule => require('./readStateStore')).useReadStateStore;
}

const stored = () => {
  const raw = [...secureStoreEntries.entries()].find(([key]) =>
    key.startsWith(READ_STATE_STORAGE_KEY),
  );
  return raw ? raw[1] : null;
};

/** Waits for the read of the stored value that the store starts when it is made. */
async function hydrated(store: StoreModule['useReadStateStore']) {
  // A listener added after the read has ended would wait forever, hence this check first. A failed
  // read does not call the listener either, so the test would time out.
  if (store.persist.hasHydrated()) return;
  await new Promise<void>((resolve) => {
    const stop = store.persist.onFinishHydration(() => {
      stop();
      resolve();
    });
  });
}

beforeEach(() => secureStoreEntries.clear());

test('marking twice makes one change; a batch of seen ids makes none, one new id adds only it', async () => {
  const store = freshStore();
  await hydrated(store);
  const changes = jest.fn();
  const stop = store.subscribe(changes);

  store.getState().markNoticeSeen('n1');
  store.getState().markNoticeSeen('n1');
  expect(changes).toHaveBeenCalledTimes(1);

  // n1 is already marked, so withIds hands back the same map and set is skipped.
  store.getState().markNoticesSeen(['n1']);
  expect(changes).toHaveBeenCalledTimes(1);
  store.getState().markNoticesSeen(['n1', 'n2']);
  expect(changes).toHaveBeenCalledTimes(2);
  expect(store.getState().seenNotices).toEqual({ n1: true, n2: true });

  store.getState().markComplaintSeen('c1');
  store.getState().markComplaintSeen('c1');
  expect(changes).toHaveBeenCalledTimes(3);
  expect(store.getState().isNoticeUnread('n2')).toBe(false);
  expect(store.getState().isNoticeUnread('n3')).toBe(true);
  expect(store.getState().isComplaintUnread('c1')).toBe(false);
  expect(store.getState().isComplaintUnread('n1')).toBe(true);
  stop();
});

test('the marks are persisted and back after a restart once read; until then all is unread', async () => {
  const first = freshStore();
  await hydrated(first);
  first.getState().markNoticeSeen('n1');
  first.getState().markComplaintSeen('c9');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(JSON.parse(stored()!).state).toEqual({
    seenNotices: { n1: true },
    seenComplaints: { c9: true },
  });

  const next = freshStore();
  // The read is asynchronous, so straight after creation the map is still empty.
  expect(next.getState().isNoticeUnread('n1')).toBe(true);
  await hydrated(next);
  // Any account signed in on this device finds them: the marks belong to the device.
  expect(next.getState().isNoticeUnread('n1')).toBe(false);
  expect(next.getState().isComplaintUnread('c9')).toBe(false);
});

test('a mark made before the stored value was read is kept with it', async () => {
  const first = freshStore();
  await hydrated(first);
  first.getState().markNoticeSeen('old');
  await new Promise((resolve) => setTimeout(resolve, 0));

  const next = freshStore();
  // Runs before the read completes, so merge finds early in the current state and raises
  // marksBeforeRead.
  next.getState().markNoticeSeen('early');
  await hydrated(next);
  expect(next.getState().seenNotices).toEqual({ old: true, early: true });
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(JSON.parse(stored()!).state.seenNotices).toEqual({ old: true, early: true });
});

test('a damaged stored value reads as nothing seen', async () => {
  // The array is refused whole, while the object is filtered entry by entry: 'yes' is not exactly
  // true, so a goes and b stays.
  secureStoreEntries.set(
    READ_STATE_STORAGE_KEY,
    JSON.stringify({
      state: { seenNotices: ['x'], seenComplaints: { a: 'yes', b: true } },
      version: 1,
    }),
  );
  const store = freshStore();
  await hydrated(store);
  expect(store.getState().seenNotices).toEqual({});
  expect(store.getState().seenComplaints).toEqual({ b: true });
});

test('each map keeps its latest marks only, also when a grown stored value is read', async () => {
  // Ids must not look like integers: JavaScript lists integer keys first, in ascending order,
  // which would break the oldest-first order that trimming relies on.
  const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
  const many = Array.from({ length: MAX_SEEN_IDS + 30 }, (_, n) => uuid(n));
  secureStoreEntries.set(
    READ_STATE_STORAGE_KEY,
    JSON.stringify({
      state: { seenNotices: Object.fromEntries(many.map((id) => [id, true])), seenComplaints: {} },
      version: 1,
    }),
  );
  const store = freshStore();
  await hydrated(store);
  // 130 ids are stored and the bound is 100, so numbers 0 to 29 go and 30 to 129 stay.
  expect(Object.keys(store.getState().seenNotices)).toEqual(many.slice(30));

  // The map is full, so this 101st mark pushes out number 30, by now the oldest.
  store.getState().markNoticeSeen('newest');
  for (let n = 0; n < MAX_SEEN_IDS; n += 1) store.getState().markComplaintSeen(`c${n}x`);
  // The loop has filled the map with c0x to c99x, so one more drops c0x.
  store.getState().markComplaintSeen('latest');
  const { seenNotices, seenComplaints } = store.getState();
  expect(Object.keys(seenNotices)).toHaveLength(MAX_SEEN_IDS);
  expect(store.getState().isNoticeUnread(uuid(30))).toBe(true);
  expect(store.getState().isNoticeUnread('newest')).toBe(false);
  expect(Object.keys(seenComplaints)).toHaveLength(MAX_SEEN_IDS);
  expect(store.getState().isComplaintUnread('c0x')).toBe(true);
  expect(store.getState().isComplaintUnread('latest')).toBe(false);
});
