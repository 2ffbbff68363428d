// The devstack's dev mailbox, read with the service key as the flows need it.
import { inject } from 'vitest';

export interface DevMail {
  kind: string;
  code: string;
  links: Record<string, string>;
}

/** The newest auth e-mail sent to the address. */
export async function lastMail(email: string): Promise<DevMail> {
  const reply = await fetch(
    `${inject('devstackUrl')}/__dev/mailbox?email=${encodeURIComponent(email)}`,
    { headers: { Authorization: `Bearer ${inject('serviceRoleKey')}` } },
  );
  const { messages } = (await reply.json()) as { messages: DevMail[] };
  const mail = messages.at(-1);
  if (!mail) throw new Error(`no mail for ${email}`);
  return mail;
}
