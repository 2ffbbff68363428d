// Which e-mail address goes with a push token registration. The session store
// says where it comes from; the push module asks. Neither imports the other,
// and the store needs none of the push code to say it.

type EmailSource = () => string | null | undefined;
let emailSource: EmailSource | null = null;

/** Lets the session store say which e-mail address goes with a registration. */
export function setPushEmailSource(source: EmailSource | null): void {
  emailSource = source;
}

/** The address for a registration now, or null. */
export function currentPushEmail(): string | null {
  try {
    const email = emailSource?.();
    return typeof email === 'string' && email !== '' ? email : null;
  } catch {
    return null;
  }
}
