// Link reading as plain functions, and turning links into sessions against the
// devstack the jest global setup starts.
import {
  createSocietyFixture,
  devstackUrl,
  readMailbox,
  signIn as devSignIn,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';
import { freshModules } from '@/test-utils/freshApp';
import { secureStoreEntries } from '@/test-utils/secureStoreMock';

// Jest lifts these calls above the imports, so the factory has to fetch its mock with require
// instead of using an imported name.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
// The real module stays in place except for the registration call, which resolves to null, so code
// that signs a member in gets no push token here.
jest.mock('@/lib/push', () => ({
  ...jest.requireActual('@/lib/push'),
  registerForPushNotifications: jest.fn(async () => null),
}));

type Links = typeof import('./authLinks');
type App = {
  links: Links;
  service: typeof import('./authService');
  supabase: typeof import('@/lib/supabase');
};

/** A fresh app process over the shared (in-memory) secure store. */
function freshApp(): App {
  // All three are required inside one callback so they belong to the same app: hostedUserId then
  // looks at the client that createSessionFromUrl signed in, not at a second copy with a session
  // of its own.
  return freshModules(() => ({
    links: require('./authLinks'),
    service: require('./authService'),
    supabase: require('@/lib/supabase'),
  }));
}

/**
 * Both are plain functions that keep no state between calls, so one app loaded up front serves
 * every row of the two tables below.
 */
const { authParamsFromUrl, isAuthSessionMissingError } = freshApp().links;

describe('authParamsFromUrl', () => {
  // Each row is a name, a link and the whole expected map. The comparison covers the full object,
  // so a parameter that slips in fails a row just as a missing one does.
  it.each<[string, string, Record<string, string>]>([
    ['query only', 'quorvelia://callback?code=abc&type=signup', { code: 'abc', type: 'signup' }],
    [
      'fragment only',
      'quorvelia://callback#access_token=at&refresh_token=rt&type=recovery',
      { access_token: 'at', refresh_token: 'rt', type: 'recovery' },
    ],
    [
      'both: the fragment wins for a shared name',
      'quorvelia://callback?type=signup&email=a%40b.example#type=recovery',
      { type: 'recovery', email: 'a@b.example' },
    ],
    ['a fragment without "=" adds nothing', 'quorvelia://callback?code=c#done', { code: 'c' }],
    [
      'a value holding "=" keeps all of it',
      'quorvelia://callback#token_hash=ab==&type=email',
      { token_hash: 'ab==', type: 'email' },
    ],
    ['"+" stays a plus sign', 'quorvelia://callback#token=a+b', { token: 'a+b' }],
    [
      'empty values and names are skipped',
      'quorvelia://callback?code=&=x&type=email',
      { type: 'email' },
    ],
    [
      'error parameters',
      'quorvelia://callback?error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid',
      {
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email+link+is+invalid',
      },
    ],
    [
      'a separate error code fills error and error_code',
      'quorvelia://callback?errorCode=server_error',
      { error: 'server_error', error_code: 'server_error', errorCode: 'server_error' },
    ],
    [
      'an explicit error wins over the separate error code',
      'quorvelia://callback?errorCode=x&error=access_denied',
      { error: 'access_denied', error_code: 'x', errorCode: 'x' },
    ],
    ['no parameters', 'quorvelia://callback', {}],
  ])('%s', (_name, url, expected) => {
    expect(authParamsFromUrl(url)).toEqual(expected);
  });

  // The first two passes of the reader swallow decoding failures, while the later raw passes do
  // not, so the error still reaches the caller. "%E0%A4%A" breaks off inside its third escape, and
  // "%zz" is not hexadecimal.
  it('fails on a malformed escape in the fragment or the query', () => {
    expect(() => authParamsFromUrl('quorvelia://callback#code=%E0%A4%A')).toThrow(URIError);
    expect(() => authParamsFromUrl('quorvelia://callback?code=%zz')).toThrow(URIError);
  });
});

describe('isAuthSessionMissingError', () => {
  // The match ignores case and takes an Error, a plain object with a message, or a bare string. A
  // message that is undefined counts as no text, and so do null and undefined themselves.
  it.each<[unknown, boolean]>([
    [new Error('AUTH SESSION MISSING!'), true],
    [{ message: 'Auth session missing' }, true],
    ['auth session missing', true],
    [{ message: undefined }, false],
    [new Error('Invalid login credentials'), false],
    [null, false],
    [undefined, false],
  ])('%p gives %p', (value, expected) => {
    expect(isAuthSessionMissingError(value)).toBe(expected);
  });
});

describe('createSessionFromUrl', () => {
  let fixture: SocietyFixture;
  let resident: FixtureMember;
  let stranger: FixtureMember;
  let app: App;

  // The society is made once and shared, so mail for the same member piles up from test to test.
  // That is why the tests read the last mail and not the first.
  beforeAll(async () => {
    fixture = await createSocietyFixture();
    resident = fixture.members.resident;
    stranger = fixture.members.neighbour;
  });

  // The store is emptied before the app loads, so no session, verifier or started flow from an
  // earlier test is there to be found. With the order reversed, a client that reads the store on
  // loading could pick up the old member.
  beforeEach(() => {
    secureStoreEntries.clear();
    app = freshApp();
  });

  // Asks the client itself who is signed in. A refusal has to leave this unchanged as well as
  // return a null session, so the tests check both.
  async function hostedUserId(): Promise<string | null> {
    const { data } = await app.supabase.supabase.auth.getSession();
    return data.session?.user.id ?? null;
  }

  // Takes the end of the mailbox as the newest mail; with an empty mailbox the result is undefined
  // and the caller's property read fails.
  async function lastMail(email: string) {
    const mails = await readMailbox(email);
    return mails[mails.length - 1];
  }

  /** Opens the e-mail's service link as a phone would, and gives the app link it leads to. */
  async function followVerifyLink(verifyLink: string): Promise<string> {
    // The redirect leads to an app scheme that fetch cannot open, so it must not be followed; the
    // location header holds the link the phone would hand to the app.
    const reply = await fetch(verifyLink, { redirect: 'manual' });
    const location = reply.headers.get('location');
    if (!location) throw new Error(`verify link answered ${reply.status} without a location`);
    return location;
  }

  async function startOtpElsewhere(email: string): Promise<void> {
    // Another device's flow: its own verifier, which this device never sees.
    const challenge = 'another-device-verifier-that-is-long-enough-0123456789';
    // Goes straight to the HTTP endpoint instead of through the app's service, so neither a
    // verifier nor a started address is stored on this device. With the "plain" method the
    // challenge is the verifier itself, so nothing has to be hashed.
    const reply = await fetch(
      `${devstackUrl()}/auth/v1/otp?redirect_to=${encodeURIComponent('quorvelia://callback')}`,
      {
        method: 'POST',
        headers: {
          apikey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY!,
          'content-type': 'application/json',
        },
        body: JSON.stringify({
          email,
          create_user: false,
          code_challenge: challenge,
          code_challenge_method: 'plain',
        }),
      },
    );
    // Without this check a failed request would show up later as a wrong or older mail, far from
    // its cause.
    if (!reply.ok) throw new Error(`otp elsewhere failed: ${reply.status}`);
  }

  it('refuses an error link without calling the service, even with tokens', async () => {
    // The error sits in the query and the tokens in the fragment, and the reader merges both. The
    // error is tested first, so the tokens are never looked at, and the "+" comes back undecoded.
    const result = await app.links.createSessionFromUrl(
      'quorvelia://callback?error_description=Link+expired#access_token=a&refresh_token=b',
    );
    expect(result).toEqual({ session: null, errorMessage: 'Link+expired' });
  });

  it.each([
    [
      'a token hash of a type that is no e-mail link',
      'quorvelia://callback?token_hash=abc&type=sms',
    ],
    ['nothing usable', 'quorvelia://callback?type=signup'],
  ])('gives the missing-tokens message for %s', async (_name, url) => {
    // Both links carry a type, yet the result has none, because this refusal comes before any
    // token is tied to a type. "sms" fails the e-mail type check, and the second link has a type
    // with nothing to redeem.
    const result = await app.links.createSessionFromUrl(url);
    expect(result.session).toBeNull();
    expect(result.type).toBeUndefined();
    expect(result.errorMessage).toMatch(/^No auth tokens in this link\./);
    expect(result.errorMessage).toContain('quorvelia://callback');
  });

  it('signs in with the code of a flow this device started', async () => {
    // Sending through the app's own service is what leaves the verifier and the started address in
    // this device's store; the code in the link is worthless without them.
    const sent = await app.service.sendEmailCode({
      email: resident.email,
      createUser: false,
      redirectTo: 'quorvelia://callback',
    });
    expect(sent.error).toBeNull();
    const appLink = await followVerifyLink((await lastMail(resident.email)).links.verify);
    // Makes sure the link really carries a code; a link with tokens in its fragment would take
    // another branch and prove nothing about the verifier.
    expect(appLink).toMatch(/^quorvelia:\/\/callback\?code=/);

    const result = await app.links.createSessionFromUrl(appLink);
    expect(result.errorMessage).toBeUndefined();
    expect(result.session?.user.id).toBe(resident.id);
    expect(await hostedUserId()).toBe(resident.id);
  });

  it('refuses a code whose flow began on another device', async () => {
    // The store was emptied before this test and the app sends nothing itself, so there is no
    // verifier here, although the link looks just like the one in the test above.
    await startOtpElsewhere(resident.email);
    const appLink = await followVerifyLink((await lastMail(resident.email)).links.verify);
    expect(appLink).toMatch(/\?code=/);

    // Nobody is signed in, so the account check before the exchange does not apply and the refusal
    // comes from the exchange itself. Its wording is not ours, hence only a check that there is
    // some.
    const result = await app.links.createSessionFromUrl(appLink);
    expect(result.session).toBeNull();
    expect(result.errorMessage).toBeTruthy();
    expect(await hostedUserId()).toBeNull();
  });

  it('takes a token-hash link only for the address this device started a flow for', async () => {
    // This device asked for a code for the resident ...
    await app.service.sendEmailCode({
      email: resident.email,
      createUser: false,
      redirectTo: 'quorvelia://callback',
    });
    // ... and someone forwards a link of their own account.
    await startOtpElsewhere(stranger.email);
    // The hash is genuine and unused, so it verifies; the refusal comes from comparing the
    // stranger's address with the resident's, for whom the flow was started.
    const foreign = await lastMail(stranger.email);
    const refused = await app.links.createSessionFromUrl(
      `quorvelia://callback?token_hash=${encodeURIComponent(foreign.token_hash)}&type=magiclink`,
    );
    expect(refused).toEqual({
      session: null,
      type: 'magiclink',
      errorMessage: app.links.FOREIGN_LINK_MESSAGE,
    });
    // Verifying the hash produced a session for the stranger, and this shows that it never became
    // the app's session.
    expect(await hostedUserId()).toBeNull();

    // A refusal does not forget the started flow, so the resident's own earlier mail still works
    // after the foreign link was turned away.
    const own = await lastMail(resident.email);
    const taken = await app.links.createSessionFromUrl(
      `quorvelia://callback?token_hash=${encodeURIComponent(own.token_hash)}&type=magiclink`,
    );
    expect(taken.type).toBe('magiclink');
    expect(taken.session?.user.id).toBe(resident.id);
    expect(await hostedUserId()).toBe(resident.id);
  });

  it('verifies a "token" without an e-mail as a token hash', async () => {
    // The link built below puts the mail's hash under the name "token" and gives no e-mail, which
    // is the case where the token itself is passed on as a hash.
    await app.service.sendEmailCode({
      email: resident.email,
      createUser: false,
      redirectTo: 'quorvelia://callback',
    });
    const mail = await lastMail(resident.email);
    const result = await app.links.createSessionFromUrl(
      `quorvelia://callback?token=${encodeURIComponent(mail.token_hash)}&type=magiclink`,
    );
    expect(result.session?.user.id).toBe(resident.id);
  });

  it('takes a recovery fragment for the started flow and keeps its type', async () => {
    // The reset request records the resident's address as the started flow. The token pair then
    // comes from a sign-in outside the app, and it is accepted because its owner has that same
    // address.
    await app.service.requestPasswordReset(resident.email, 'quorvelia://callback');
    const session = await devSignIn(resident.email, resident.password);
    const result = await app.links.createSessionFromUrl(
      `quorvelia://callback#access_token=${session.access_token}&refresh_token=${session.refresh_token}&type=recovery`,
    );
    expect(result.type).toBe('recovery');
    expect(result.session?.user.id).toBe(resident.id);
  });

  it('never swaps a signed-in member for the account of a link', async () => {
    await app.supabase.supabase.auth.signInWithPassword({
      email: resident.email,
      password: resident.password,
    });
    const other = await devSignIn(stranger.email, stranger.password);
    const result = await app.links.createSessionFromUrl(
      `quorvelia://callback#access_token=${other.access_token}&refresh_token=${other.refresh_token}&type=magiclink`,
    );
    // With a member signed in, the answer is the other-account message and not the foreign-link
    // one: the current account is compared first and the started flow is not consulted.
    expect(result).toEqual({
      session: null,
      type: 'magiclink',
      errorMessage: app.links.OTHER_ACCOUNT_LINK_MESSAGE,
    });
    expect(await hostedUserId()).toBe(resident.id);

    // The member's own link still works while signed in.
    const mine = await devSignIn(resident.email, resident.password);
    // No flow was started in this test; the link passes only because its account is the one
    // already signed in.
    const own = await app.links.createSessionFromUrl(
      `quorvelia://callback#access_token=${mine.access_token}&refresh_token=${mine.refresh_token}&type=email_change`,
    );
    expect(own.session?.user.id).toBe(resident.id);
  });
});
