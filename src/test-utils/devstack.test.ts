/*
 * Builds two societies on the running devstack, signs in a resident of the first and reads the
 * towers table with that session's token. The query names no society, so getting the first one's
 * two towers without the second's "Solo" shows that the backend does the separating.
 */
import { createClient } from '@supabase/supabase-js';
import { createSocietyFixture, readMailbox, signIn } from './devstack';

describe('devstack test harness', () => {
  it('builds an isolated society whose members sign in and read only their own society', async () => {
    const a = await createSocietyFixture();
    const b = await createSocietyFixture({
      members: { admin: { role: 'admin' } },
      towers: [{ name: 'Solo', flats: ['1'] }],
    });
    expect(a.society.id).not.toBe(b.society.id);
    expect(a.members.resident.flat_id).toBe(a.flats['Tower A-101']);

    const session = await signIn(a.members.resident.email, a.members.resident.password);
    expect(session.user.id).toBe(a.members.resident.id);

    // `signIn` uses plain fetch and leaves this client without a session, so the token travels as
    // a header.
    const supabase = createClient(
      process.env.EXPO_PUBLIC_SUPABASE_URL!,
      process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY!,
      {
        auth: { persistSession: false, autoRefreshToken: false },
        global: { headers: { Authorization: `Bearer ${session.access_token}` } },
      },
    );
    const { data, error } = await supabase.from('towers').select('id, name').order('name');
    expect(error).toBeNull();
    expect(data!.map((t) => t.name)).toEqual(['Tower A', 'Tower B']);
    expect(await readMailbox(a.members.resident.email)).toEqual([]);
  });
});
