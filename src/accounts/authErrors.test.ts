/*
 * Pins which sentence authErrorMessage returns for absent, blank, technical and ordinary service
 * errors. A table feeds one error per case and compares the result, mostly with the exported
 * constants, so rewording a sentence leaves those cases passing while reordering the rules can
 * break them. The remaining tests cover the apostrophes and the exact length limit. Nothing is
 * mocked or shared between cases.
 */
import {
  AUTH_FALLBACK_MESSAGE,
  AUTH_LINK_SETUP_MESSAGE,
  AUTH_LONG_MESSAGE,
  AUTH_NO_ACCOUNT_MESSAGE,
  AUTH_RATE_LIMIT_MESSAGE,
  AUTH_SEND_FAILED_MESSAGE,
  AUTH_SESSION_MISSING_MESSAGE,
  authErrorMessage,
  type AuthErrorLike,
} from './authErrors';

/**
 * Pads the text with ' x' and cuts it to exactly the given length. For 'rate limit' and 200, 10 +
 * 400 units are cut to 200.
 */
const long = (core: string, length: number) => (core + ' x'.repeat(length)).slice(0, length);

describe('authErrorMessage', () => {
  it('uses typographic apostrophes in its fixed texts', () => {
    expect(AUTH_SEND_FAILED_MESSAGE).toContain('couldn\u2019t');
    expect(AUTH_SESSION_MISSING_MESSAGE).toContain('you\u2019ve');
  });

  // Several cases hold the order of the rules. The 200-character rate limit text is over the
  // length limit yet must still get the rate limit sentence. Blanks only gives '' and not the
  // fallback, because emptiness is tested before trimming.
  it.each<[string, AuthErrorLike | null | undefined, string]>([
    ['no error', undefined, AUTH_FALLBACK_MESSAGE],
    ['null', null, AUTH_FALLBACK_MESSAGE],
    ['an empty message', { message: '' }, AUTH_FALLBACK_MESSAGE],
    ['a JSON body', { message: '{"code":"x"}' }, AUTH_SEND_FAILED_MESSAGE],
    ['a JSON body after blanks', { message: '   {"msg":"boom"}' }, AUTH_SEND_FAILED_MESSAGE],
    [
      'unexpected_failure in the text',
      { message: 'Error: UNEXPECTED_FAILURE' },
      AUTH_SEND_FAILED_MESSAGE,
    ],
    ['a "status":500 member', { message: 'reply was "status":500 here' }, AUTH_SEND_FAILED_MESSAGE],
    ['status 500 with a short message', { message: 'Oops', status: 500 }, AUTH_SEND_FAILED_MESSAGE],
    [
      'code unexpected_failure',
      { message: 'Oops', code: 'Unexpected_Failure' },
      AUTH_SEND_FAILED_MESSAGE,
    ],
    ['no session, any case', { message: 'AUTH SESSION MISSING!' }, AUTH_SESSION_MISSING_MESSAGE],
    [
      'code session_not_found in capitals',
      { message: 'Gone', code: 'SESSION_NOT_FOUND' },
      AUTH_SESSION_MISSING_MESSAGE,
    ],
    ['user not found in capitals', { message: 'USER NOT FOUND' }, AUTH_NO_ACCOUNT_MESSAGE],
    ['sign-ups closed', { message: 'Signups not allowed for otp' }, AUTH_NO_ACCOUNT_MESSAGE],
    [
      'the e-mail send limit',
      { message: 'Email rate limit exceeded', code: 'over_email_send_rate_limit', status: 429 },
      AUTH_RATE_LIMIT_MESSAGE,
    ],
    [
      'the request limit (sign-ins, codes, refreshes)',
      { message: 'Request rate limit reached', code: 'over_request_rate_limit', status: 429 },
      AUTH_RATE_LIMIT_MESSAGE,
    ],
    [
      'a 200-character rate limit text',
      { message: long('rate limit', 200) },
      AUTH_RATE_LIMIT_MESSAGE,
    ],
    ['a 181-character text', { message: long('plain', 181) }, AUTH_LONG_MESSAGE],
    [
      'a 100-character text with https://',
      { message: long('see https://x.example', 100) },
      AUTH_LINK_SETUP_MESSAGE,
    ],
    ['a redirect complaint', { message: 'Invalid Redirect URL' }, AUTH_LINK_SETUP_MESSAGE],
    ['the vendor name', { message: 'Supabase project paused' }, AUTH_LINK_SETUP_MESSAGE],
    ['an SMTP failure', { message: 'Error sending via SMTP' }, AUTH_LINK_SETUP_MESSAGE],
    ['a development link', { message: 'bad exp://192.168.0.2:8081' }, AUTH_LINK_SETUP_MESSAGE],
    ['localhost', { message: 'cannot reach localhost' }, AUTH_LINK_SETUP_MESSAGE],
    [
      'anything else, trimmed',
      { message: '  Invalid login credentials  ' },
      'Invalid login credentials',
    ],
    ['blanks only', { message: '   ' }, ''],
  ])('%s', (_name, error, expected) => {
    expect(authErrorMessage(error)).toBe(expected);
  });

  it('counts length in UTF-16 units: 180 is shown, 181 is not', () => {
    expect(authErrorMessage({ message: 'é'.repeat(180) })).toBe('é'.repeat(180));
    // Each emoji takes two units, so 91 of them measure 182 and pass the limit of 180, though a
    // reader counts only 91 characters.
    expect(authErrorMessage({ message: '😀'.repeat(91) })).toBe(AUTH_LONG_MESSAGE);
  });
});
