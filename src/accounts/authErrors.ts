// The words a member sees when the hosted authentication service refuses
// something. Raw service messages can leak server internals (JSON bodies,
// addresses, mail relay names), so those are replaced by plain sentences.

export interface AuthErrorLike {
  message?: string | null;
  code?: string | null;
  status?: number | null;
}

export const AUTH_FALLBACK_MESSAGE = 'Something went wrong. Try again.';
export const AUTH_SEND_FAILED_MESSAGE =
  'We couldn’t send the email right now. Please try again in a minute.';
export const AUTH_SESSION_MISSING_MESSAGE =
  'Please open the link from your email on this phone, or sign in after you’ve confirmed.';
export const AUTH_NO_ACCOUNT_MESSAGE =
  'No account found for this email. Create an account first, or use password sign-in.';
export const AUTH_RATE_LIMIT_MESSAGE = 'Too many emails sent. Wait a minute and try again.';
export const AUTH_LONG_MESSAGE = 'Something went wrong sending the email. Please try again.';
export const AUTH_LINK_SETUP_MESSAGE =
  'Something went wrong with email confirmation. Please try again or request a new email.';

const MAX_SHOWN_LENGTH = 180;

// Words that only appear in messages about the service's own set-up.
const SETUP_WORDS = ['localhost', 'redirect', 'supabase', 'smtp', 'exp://', 'http://', 'https://'];

export function authErrorMessage(error: AuthErrorLike | null | undefined): string {
  if (!error || !error.message) return AUTH_FALLBACK_MESSAGE;
  const message = String(error.message).trim();
  const lower = message.toLowerCase();
  const code = typeof error.code === 'string' ? error.code.toLowerCase() : '';

  if (
    message.startsWith('{') ||
    lower.includes('unexpected_failure') ||
    lower.includes('"status":500') ||
    error.status === 500 ||
    code === 'unexpected_failure'
  ) {
    return AUTH_SEND_FAILED_MESSAGE;
  }
  if (lower.includes('auth session missing') || code === 'session_not_found') {
    return AUTH_SESSION_MISSING_MESSAGE;
  }
  if (lower.includes('signups not allowed') || lower.includes('user not found')) {
    return AUTH_NO_ACCOUNT_MESSAGE;
  }
  if (lower.includes('rate limit') || lower.includes('email rate')) return AUTH_RATE_LIMIT_MESSAGE;
  if (message.length > MAX_SHOWN_LENGTH) return AUTH_LONG_MESSAGE;
  if (SETUP_WORDS.some((word) => lower.includes(word))) return AUTH_LINK_SETUP_MESSAGE;
  return message;
}
