/*
 * Checks how a failed attempt to join a society becomes a text for the member and a kind the
 * screens can act on. One table covers the wording of raw backend messages, a second the sorting
 * of messages into kinds, and a third the two combined for a caught error. The expected texts are
 * shared between the tables: the second feeds them back in as input, which shows what sorting an
 * already worded text loses and why the third expects the kind to follow the backend's own words.
 */
import { ApiError } from './api';
import {
  MembershipRefusal,
  friendlyInviteError,
  inviteErrorKind,
  inviteFailure,
} from './inviteErrors';

/**
 * What the member reads when a failure carries no usable words of its own.
 */
const FALLBACK = 'Could not join society';

/**
 * The texts are written out here and compared exactly, curly apostrophes included, so a change of
 * wording has to be made here as well.
 */
const EXPIRED =
  'This invite code has expired. Ask your society admin to regenerate it and share the new code.';
const NO_LONGER_VALID =
  'This invite code is no longer valid. Ask your society admin for a fresh code.';
const NO_MATCH =
  'That invite code doesn\u2019t match any society. Check for typos, or search for your society instead.';
const ALREADY_MEMBER =
  'You\u2019re already a member of a society. Sign out and use a different account to join another one.';
const ALREADY_PENDING =
  'Your join request is already waiting for admin approval. You\u2019ll get access once they approve it.';
const PICK_FLAT = 'Pick your flat before requesting to join as a resident.';
const NO_FLATS =
  'This society isn\u2019t set up with flats yet, or the flat is invalid. Ask the admin to add towers and flats.';
const NOT_SET_UP =
  'Society search join isn\u2019t set up on the server yet. Ask the admin to run the latest database migration, or join with an invite code.';
const PICK_AGAIN = 'Pick your society and flat again, then request to join.';
const NOT_DISCOVERABLE =
  'That society isn\u2019t available to join from search. Try an invite code, or ask the office for help.';
const SESSION_EXPIRED = 'Your session expired. Sign in again, then try joining.';

describe('friendlyInviteError', () => {
  // Rows that fit more than one rule fix their order: "not authenticated: JWT expired" must give
  // the expired-code text and not the session one, and "Code revoked and expired" counts as
  // expired. The capitalised rows show that case is ignored.
  it.each<[string, string | null | undefined, string]>([
    ['absent', undefined, FALLBACK],
    ['null', null, FALLBACK],
    ['all spaces', '   \n ', FALLBACK],
    ['expired code', 'Invite code expired', EXPIRED],
    ['expired session token beats rule 11', 'not authenticated: JWT expired', EXPIRED],
    ['expired and revoked', 'Code revoked and expired', EXPIRED],
    ['revoked', 'This code was REVOKED', NO_LONGER_VALID],
    ['no longer valid', 'Code is no longer valid', NO_LONGER_VALID],
    ['invalid invite', 'Invalid invite code', NO_MATCH],
    ['already belong', 'You already belong to a society.', ALREADY_MEMBER],
    ['already pending in capitals', 'YOUR JOIN REQUEST IS ALREADY PENDING', ALREADY_PENDING],
    ['select a flat', 'Select a flat to join as a resident.', PICK_FLAT],
    ['no flats', 'Society has no flats', NO_FLATS],
    ['flat does not belong', 'Flat does not belong to this society', NO_FLATS],
    [
      'missing procedure',
      'Could not find the function public.request_join_society(p_flat_id) in the schema cache',
      NOT_SET_UP,
    ],
    ['uuid syntax', 'invalid input syntax for type uuid: "abc"', PICK_AGAIN],
    ['not discoverable', 'Society is not open for discovery', NOT_DISCOVERABLE],
    ['society not found', 'Society not found', NOT_DISCOVERABLE],
    ['not authenticated', 'Not authenticated', SESSION_EXPIRED],
    [
      'unknown with a prefix',
      'ERROR:  duplicate key value\nDETAIL: x',
      'duplicate key value\nDETAIL: x',
    ],
    ['unknown, nothing after the colon', 'P0001:   ', FALLBACK],
    [
      'unknown without a colon on the first line',
      '  Try later\nreason: busy ',
      'Try later\nreason: busy',
    ],
  ])('%s', (_name, message, expected) => {
    // An unknown message loses what stands before a colon on its first line: "ERROR:  duplicate
    // key value" becomes "duplicate key value", while "DETAIL: x" on the second line stays. With
    // "P0001:   " nothing is left, so the fallback is used.
    expect(friendlyInviteError(message, FALLBACK)).toBe(expected);
  });
});

describe('inviteErrorKind', () => {
  // Sorting goes by the words present, so worded texts can land elsewhere than their raw messages.
  // `ALREADY_PENDING` says "already waiting" and is other, though "ALREADY PENDING" is pending;
  // `NO_FLATS` contains "invalid" and is sorted as such; `SESSION_EXPIRED` counts as expired
  // although no invite code is involved.
  it.each<[string | null | undefined, string]>([
    [undefined, 'other'],
    ['', 'other'],
    ["That invite code doesn't match any society.", 'other'],
    ['The code is INVALID', 'invalid'],
    ['no longer valid', 'invalid'],
    ['You already belonged elsewhere', 'already_member'],
    ['ALREADY PENDING', 'pending'],
    // Translated texts as the screens receive them.
    [EXPIRED, 'expired'],
    [SESSION_EXPIRED, 'expired'],
    [NO_LONGER_VALID, 'invalid'],
    [NO_FLATS, 'invalid'],
    [NO_MATCH, 'other'],
    [ALREADY_MEMBER, 'other'],
    [ALREADY_PENDING, 'other'],
    [PICK_FLAT, 'other'],
    [NOT_SET_UP, 'other'],
    [PICK_AGAIN, 'other'],
    [NOT_DISCOVERABLE, 'other'],
  ])('%p is %s', (message, kind) => {
    expect(inviteErrorKind(message)).toBe(kind);
  });
});

describe("inviteFailure: the worded text, the kind of the backend's own words", () => {
  // A `MembershipRefusal` is reworded but keeps the kind of its raw message: "Your join request is
  // already pending" shows the `ALREADY_PENDING` text with kind pending, where the shown text
  // alone would give other. An `ApiError` or plain `Error` keeps its message unchanged, so "This
  // invite code has expired." is not replaced by the longer `EXPIRED`. A code that matches nothing
  // is other on both routes.
  it.each<[string, unknown, string, string]>([
    [
      'an already pending request',
      new MembershipRefusal('Your join request is already pending', FALLBACK),
      ALREADY_PENDING,
      'pending',
    ],
    [
      'a code that matches nothing',
      new MembershipRefusal('Invalid invite code', FALLBACK),
      NO_MATCH,
      'other',
    ],
    [
      'a revoked code',
      new MembershipRefusal('This invite code is no longer valid', FALLBACK),
      'This invite code is no longer valid. Ask your society admin for a fresh code.',
      'invalid',
    ],
    [
      'a flat of another society',
      new MembershipRefusal('That flat does not belong to this society', FALLBACK),
      NO_FLATS,
      'other',
    ],
    [
      'a member of another society',
      new MembershipRefusal('You already belong to a society', FALLBACK),
      ALREADY_MEMBER,
      'already_member',
    ],
    [
      'the server not finding the code',
      new ApiError('That invite code doesn\u2019t match any society.', 404),
      'That invite code doesn\u2019t match any society.',
      'other',
    ],
    [
      'the server refusing an expired code',
      new ApiError('This invite code has expired.', 422),
      'This invite code has expired.',
      'expired',
    ],
    ['a server fault', new ApiError('Server error', 500), 'Server error', 'other'],
    ['a thrown text of the screen', new Error('Select your flat'), 'Select your flat', 'other'],
    ['a failure without words', new Error(''), FALLBACK, 'other'],
  ])('%s', (_case, error, message, kind) => {
    // Compares the whole result, so a text and a kind that do not belong together fail even when
    // each would be right in another row.
    expect(inviteFailure(error, FALLBACK)).toEqual({ message, kind });
  });
});
