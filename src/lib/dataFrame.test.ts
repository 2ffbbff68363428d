/*
 * Pins down how the data functions choose between the REST API and the hosted backend, and how
 * embedded rows are flattened. The mode depends solely on what the mocked token read gives: a
 * non-empty string is REST mode, null or an empty string is hosted, and a rejection is a failed
 * read whose outcome differs by pattern. The REST and hosted calls are plain functions passed in
 * by each test, so no backend is contacted, and call counts on the hosted one show whether it was
 * tried.
 */
import { ApiError, REQUEST_TIMED_OUT } from './api';
import {
  emptyInRestMode,
  firstOf,
  isSessionlessRefusal,
  normalizeBookingDetails,
  normalizeVoteProfile,
  restOnly,
  restRead,
  restWriteWithHostedFallback,
  shouldFallBackToHosted,
} from './dataFrame';

// Only the token read is replaced. ApiError, REQUEST_TIMED_OUT and listFrom stay real, because the
// code under test relies on instanceof ApiError and on the exact timeout message.
jest.mock('./api', () => ({ ...jest.requireActual('./api'), getAuthToken: jest.fn() }));

const api = jest.requireMock('./api') as { getAuthToken: jest.Mock };
let warn: jest.SpyInstance;

beforeEach(() => {
  // The reset drops a null token or a rejection left by an earlier test, so each test starts in
  // REST mode unless it says otherwise.
  api.getAuthToken.mockReset().mockResolvedValue('token');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('when a failed REST write may be repeated on the hosted backend', () => {
  // A connection failure and a timeout both carry no status, and only the message tells them
  // apart. With a status, just 404, 405 and 501 allow the hosted write; an error that is not an
  // ApiError allows it too.
  test.each([
    ['connection failure (no status)', new ApiError('Network connection error'), true],
    [
      'timeout (the request went out and may have been stored)',
      new ApiError(REQUEST_TIMED_OUT),
      false,
    ],
    ['404', new ApiError('Not found', 404), true],
    ['405', new ApiError('Method not allowed', 405), true],
    ['501', new ApiError('Not implemented', 501), true],
    ['token read failure (not an ApiError)', new Error('keystore locked'), true],
    ['400', new ApiError('Bad', 400), false],
    ['401', new ApiError('Unauthenticated', 401), false],
    ['403', new ApiError('Forbidden', 403), false],
    ['409', new ApiError('Conflict', 409), false],
    ['422', new ApiError('Invalid', 422), false],
    ['500 (may have written)', new ApiError('Server error', 500), false],
    ['502', new ApiError('Bad gateway', 502), false],
  ])('%s', (_name, error, expected) => {
    expect(shouldFallBackToHosted(error)).toBe(expected);
  });

  test('a reported failure throws its ApiError and never runs the hosted write', async () => {
    const hosted = jest.fn(async () => 'hosted');
    const failure = new ApiError('Server error', 500);
    // The very same error object must come out, so callers can still read its status.
    await expect(
      restWriteWithHostedFallback({
        area: 'x',
        method: 'm',
        rest: async () => Promise.reject(failure),
        done: () => 'rest',
        hosted,
      }),
    ).rejects.toBe(failure);
    expect(hosted).not.toHaveBeenCalled();
    // The status is appended to the message in brackets; an error without one is logged as its
    // message alone.
    expect(warn).toHaveBeenCalledWith('[x] QuorveliaApi m error:', 'Server error (500)');
  });

  // The last two columns are the expected result and the number of hosted calls. A REST success
  // resolves to 'rest' rather than 1 because done turns the reply into the result.
  test.each([
    ['REST success returns at once', 'token', async (): Promise<number> => 1, 'rest', 0],
    [
      'connection failure falls back',
      'token',
      async (): Promise<number> => Promise.reject(new ApiError('down')),
      'hosted',
      1,
    ],
    ['outside REST mode only hosted runs', null, async (): Promise<number> => 1, 'hosted', 1],
    ['an empty token is not REST mode', '', async (): Promise<number> => 1, 'hosted', 1],
  ] as const)('%s', async (_name, token, rest, result, hostedCalls) => {
    api.getAuthToken.mockResolvedValue(token);
    const hosted = jest.fn(async () => 'hosted');
    const restCall = jest.fn(rest);
    await expect(
      restWriteWithHostedFallback({
        area: 'x',
        method: 'm',
        rest: restCall,
        done: () => 'rest',
        hosted,
      }),
    ).resolves.toBe(result);
    expect(hosted).toHaveBeenCalledTimes(hostedCalls);
    // Without a token the REST call must not even be attempted, or the write could be made on both
    // backends.
    if (!token) expect(restCall).not.toHaveBeenCalled();
  });

  // The token is read before anything is sent, so the hosted write cannot duplicate a REST one
  // here. The read patterns treat the same failure differently and give their empty value.
  test('a failing token read goes to the hosted write', async () => {
    api.getAuthToken.mockRejectedValue(new Error('locked'));
    const hosted = jest.fn(async () => 'hosted');
    await expect(
      restWriteWithHostedFallback({
        area: 'x',
        method: 'm',
        rest: async () => 1,
        done: () => 'rest',
        hosted,
      }),
    ).resolves.toBe('hosted');
  });
});

// Code and message must both match. Code 42501 also covers row rule refusals, which a signed-in
// member can meet, so the second case is false despite its code.
test.each([
  [{ code: '42501', message: 'permission denied for table towers' }, true],
  [
    { code: '42501', message: 'new row violates row-level security policy for table "flats"' },
    false,
  ],
  [{ code: '23505', message: 'permission denied for table towers' }, false],
  [{ message: 'permission denied for table towers' }, false],
])('a hosted error %p is a refusal for want of a session: %p', (error, expected) => {
  expect(isSessionlessRefusal(error)).toBe(expected);
});

describe('the read patterns', () => {
  test('REST read maps a list or a data list, treats anything else as empty and never tries hosted', async () => {
    const hosted = jest.fn(async () => ['hosted']);
    const read = (reply: unknown) =>
      restRead({
        area: 'x',
        method: 'get',
        rest: async () => reply,
        map: (i: { id: number }) => String(i.id),
        hosted,
      });
    await expect(read([{ id: 1 }])).resolves.toEqual(['1']);
    await expect(read({ data: [{ id: 2 }] })).resolves.toEqual(['2']);
    // A record without a data list is not wrapped into a one-item list; it counts as no rows.
    await expect(read({ id: 3 })).resolves.toEqual([]);
    await expect(
      restRead({
        area: 'x',
        method: 'get',
        rest: async () => Promise.reject(new ApiError('x', 500)),
        map: String,
        hosted,
      }),
    ).resolves.toEqual([]);
    // Mapping runs inside the same try as the call: reading id of the null item throws, and the
    // whole list becomes [] instead of the error reaching the screen.
    await expect(
      restRead({
        area: 'x',
        method: 'get',
        rest: async () => [null],
        map: (i: { id: number }) => String(i.id),
        hosted,
      }),
    ).resolves.toEqual([]);
    expect(hosted).not.toHaveBeenCalled();
    // With the token gone the same reader switches on its next call, since the mode is read afresh
    // each time.
    api.getAuthToken.mockResolvedValue(null);
    await expect(read([])).resolves.toEqual(['hosted']);
  });

  test('empty in REST mode, and when the token read fails', async () => {
    const hosted = jest.fn(async () => ['h']);
    await expect(emptyInRestMode([], hosted)).resolves.toEqual([]);
    api.getAuthToken.mockRejectedValue(new Error('locked'));
    await expect(emptyInRestMode([], hosted)).resolves.toEqual([]);
    api.getAuthToken.mockResolvedValue(null);
    await expect(emptyInRestMode([], hosted)).resolves.toEqual(['h']);
    // One call across the three reads: only the one with a null token reached the hosted function,
    // not the one whose token read failed.
    expect(hosted).toHaveBeenCalledTimes(1);
  });

  // This pattern has no hosted side, so the value given as empty stands in both for the wrong mode
  // and for a failed call.
  test('REST only gives the empty value outside REST mode and after a failure', async () => {
    await expect(restOnly({ area: 'x', method: 'm', rest: async () => 5, empty: 0 })).resolves.toBe(
      5,
    );
    await expect(
      restOnly({
        area: 'x',
        method: 'm',
        rest: async () => Promise.reject(new ApiError('x')),
        empty: 0,
      }),
    ).resolves.toBe(0);
    api.getAuthToken.mockResolvedValue(null);
    const rest = jest.fn(async () => 5);
    await expect(restOnly({ area: 'x', method: 'm', rest, empty: 0 })).resolves.toBe(0);
    expect(rest).not.toHaveBeenCalled();
  });
});

describe('embedded relations', () => {
  // A list yields its first element and ignores the rest; an empty list, null and undefined all
  // end up as null, so callers test for one absent value.
  test.each([
    [{ a: 1 }, { a: 1 }],
    [[{ a: 1 }, { a: 2 }], { a: 1 }],
    [[], null],
    [null, null],
    [undefined, null],
  ])('firstOf(%j)', (value, expected) => {
    expect(firstOf(value)).toEqual(expected);
  });

  test('normalizeVoteProfile', () => {
    expect(normalizeVoteProfile(null)).toBeNull();
    expect(normalizeVoteProfile([{ full_name: 'A', avatar_url: null, flats: null }])).toEqual({
      full_name: 'A',
      avatar_url: null,
      flats: null,
    });
    // The tower list inside the flat is flattened as well, and the missing avatar_url becomes null
    // rather than staying undefined.
    expect(
      normalizeVoteProfile({ full_name: 'B', flats: [{ number: '101', towers: [{ name: 'T' }] }] }),
    ).toEqual({
      full_name: 'B',
      avatar_url: null,
      flats: { number: '101', towers: { name: 'T' } },
    });
    // An empty tower list clears only the tower; the flat and its number are kept.
    expect(
      normalizeVoteProfile({ full_name: 'C', flats: { number: '1', towers: [] } })!.flats,
    ).toEqual({
      number: '1',
      towers: null,
    });
  });

  // The embeds are also renamed to the singular and cut down to the fields screens get: the
  // tower's id 't' is dropped, while slot passes through untouched.
  test('normalizeBookingDetails keeps other columns and flattens the two embeds', () => {
    expect(
      normalizeBookingDetails({
        id: 'b1',
        slot: '06:00-07:00',
        amenities: [{ id: 'a1', name: 'Pool' }],
        flats: { number: '101', towers: { id: 't', name: 'A' } },
      }),
    ).toEqual({
      id: 'b1',
      slot: '06:00-07:00',
      amenity: { id: 'a1', name: 'Pool' },
      flat: { number: '101', towers: { name: 'A' } },
    });
    // An empty list and a null embed both give null, so amenity and flat are present on every
    // normalized row.
    expect(normalizeBookingDetails({ id: 'b2', amenities: [], flats: null })).toEqual({
      id: 'b2',
      amenity: null,
      flat: null,
    });
  });
});
