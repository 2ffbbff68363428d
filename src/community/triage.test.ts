// Triage wording as rules, and the call against the devstack's function.
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';

import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { signInHosted } from '@/test-utils/sessions';
import { supabase } from '@/lib/supabase';
import { PastelsDark, PastelsLight, Brand } from '@/design/theme';
import { Car, Wrench } from '@/design/icons';

import { complaintCategoryMeta } from './complaintCategoryMeta';
import {
  TRIAGE_EMPTY_MESSAGE as EMPTY,
  TRIAGE_HIDDEN_MESSAGE as HIDDEN,
  TRIAGE_INCOMPLETE_MESSAGE,
  TRIAGE_MODEL_PROVIDER,
  errorMessageFromFunctionsError,
  toUserFriendlyTriageMessage,
  triageComplaint,
} from './triage';

// A blank text is answered before the hidden checks run, so it gets EMPTY rather than HIDDEN. The
// other rows each trip one hidden check, or pass them all and come back trimmed. The limit itself
// still passes: 160 characters are shown, 161 are replaced.
describe('toUserFriendlyTriageMessage', () => {
  test.each<[string, string, string]>([
    ['blank', '   ', EMPTY],
    [
      'plain text, trimmed',
      '  Join a society to raise complaints. ',
      'Join a society to raise complaints.',
    ],
    ['160 characters', 'a'.repeat(160), 'a'.repeat(160)],
    ['161 characters', 'a'.repeat(161), HIDDEN],
    ['unavailable in any case', 'Service UnAvailable', HIDDEN],
    ['leading brace', '{oops', HIDDEN],
    ['quoted "error"', 'got {"error": 1}', HIDDEN],
    ['503', 'upstream said 503', HIDDEN],
    ['provider name', `${TRIAGE_MODEL_PROVIDER.toUpperCase()} quota exceeded`, HIDDEN],
  ])('%s', (_case, text, expected) => {
    // `toBe` compares the whole string, so leftover outer spaces would fail the trimming row.
    expect(toUserFriendlyTriageMessage(text)).toBe(expected);
  });
});

describe('errorMessageFromFunctionsError', () => {
  // The Response becomes the error's `context`, which is where the body is read from. A body can
  // be read only once, so each row builds a Response of its own.
  const http = (body: string | null, status = 400) =>
    new FunctionsHttpError(new Response(body, { status }));
  // The rows walk down the fallbacks: a non-blank `error` member, then a body that is not JSON,
  // then the error's own message, then the fixed text. JSON with a blank `error` skips the body
  // altogether, so raw JSON is not returned; the library's non-2xx message is.
  test.each<[string, unknown, string]>([
    ['JSON error member', http('{"error":"Describe more"}'), 'Describe more'],
    ['plain text body, trimmed', http('  gateway broke  ', 502), 'gateway broke'],
    [
      'JSON without a usable error falls to the message',
      http('{"error":"  "}'),
      'Edge Function returned a non-2xx status code',
    ],
    ['no body', http(null), 'Edge Function returned a non-2xx status code'],
    [
      'a fetch failure',
      new FunctionsFetchError(new Error('offline')),
      'Failed to send a request to the Edge Function',
    ],
    ['no message at all', {}, 'Triage failed'],
    ['an empty Error', new Error(''), 'Triage failed'],
  ])('%s', async (_case, error, expected) => {
    await expect(errorMessageFromFunctionsError(error)).resolves.toBe(expected);
  });
});

// The lookup is case-sensitive: 'Noise' has its own colours while 'noise' gets the muted fallback.
// The 'toString' row guards against taking a name inherited from Object.prototype for a known
// category.
describe('complaintCategoryMeta', () => {
  test.each([
    ['Parking', 'light', Car, '#F43F5E', PastelsLight.lilac],
    ['Housekeeping', 'dark', expect.anything(), Brand.primary, PastelsDark.mint],
    ['Noise', 'light', Wrench, '#B06020', PastelsLight.peach],
    ['noise', 'light', Wrench, Brand.inkMuted, PastelsLight.sage],
    ['General', 'dark', Wrench, Brand.inkMuted, PastelsDark.sage],
    ['toString', 'light', Wrench, Brand.inkMuted, PastelsLight.sage],
  ] as const)('%s (%s)', (category, scheme, Icon, color, bg) => {
    expect(complaintCategoryMeta(category, scheme)).toEqual({ Icon, color, bg });
  });
});

// The client hands out a fresh functions client on every read, so the reply is set on its class.
function functionsReply(reply: { data: unknown; error: unknown }) {
  // The spy goes on the prototype, because a spy on one `supabase.functions` object would be gone
  // at the next read.
  const functionsClass = Object.getPrototypeOf(supabase.functions) as {
    invoke: (...args: unknown[]) => Promise<unknown>;
  };
  // Only the next call gets this reply; a later one would run the real `invoke` again.
  jest.spyOn(functionsClass, 'invoke').mockResolvedValueOnce(reply);
}

describe('triageComplaint against the devstack', () => {
  // Puts the real `invoke` back on the shared class, so a played reply cannot leak into the tests
  // that need the devstack.
  afterEach(() => jest.restoreAllMocks());
  let fx: SocietyFixture;
  beforeAll(async () => {
    // The fixture comes first because the sign-in uses the resident it creates. Both run once, and
    // the tests below share that session.
    fx = await createSocietyFixture();
    await signInHosted(fx.members.resident!);
  });

  test('a description gets its suggestion', async () => {
    // `toMatchObject` lets further members, such as a routing note, come along without failing.
    await expect(triageComplaint('The kitchen pipe is leaking badly')).resolves.toMatchObject({
      category: 'Plumbing',
      priority: 'medium',
      rationale: expect.any(String),
    });
  });

  test("the function's own refusal is shown as it is", async () => {
    // The refusal is short and has none of the hidden words, so it passes through the
    // friendly-text step unchanged.
    await expect(triageComplaint('leak')).rejects.toThrow(
      'Describe the problem in a few more words.',
    );
  });

  // The devstack's outage switch is shared by every suite, so the outage's reply is played here.
  test('an outage is hidden behind the "right now" text', async () => {
    // The status plays no part in hiding this: the text taken from the body is "Triage
    // unavailable", and its "unavailable" is what matches.
    const outage = new FunctionsHttpError(
      new Response('{"error":"Triage unavailable"}', { status: 503 }),
    );
    functionsReply({ data: null, error: outage });
    // `toThrow` with a string looks for a substring. The "right now" wording is not contained in
    // the other messages, so they cannot pass for it.
    await expect(triageComplaint('The kitchen pipe is leaking badly')).rejects.toThrow(HIDDEN);
  });

  // An empty priority counts as missing, just like an absent category. The last two rows also lack
  // both fields, yet expect the error texts, which holds only while the `error` member is checked
  // first. Two blanks are a non-empty string, so they enter that branch and are trimmed to EMPTY.
  test.each([
    ['no priority', { category: 'Parking', priority: '' }, TRIAGE_INCOMPLETE_MESSAGE],
    ['no category', { priority: 'low' }, TRIAGE_INCOMPLETE_MESSAGE],
    ['an error member of blanks', { error: '  ' }, EMPTY],
    ['an outage error member', { error: 'Model unavailable' }, HIDDEN],
  ])('a reply with %s is refused', async (_case, data, message) => {
    functionsReply({ data, error: null });
    await expect(triageComplaint('The kitchen pipe is leaking badly')).rejects.toThrow(message);
  });
});
