// The notice board: what residents and managers see, posting and deleting.
import { describe, expect, it } from 'vitest';
import { restSuite } from '../suite';

/**
 * One restSuite instance serves both tests. The first compares what GET /notices gives a resident
 * with what it gives a committee member, and the second posts a notice and deletes it again
 * through the id the POST returned.
 */
const rest = restSuite();

describe('notices', () => {
  it('shows residents the published board and managers all of it', async () => {
    const r = await rest.api.call('GET', '/notices', { token: rest.tokens.resA });
    // toEqual on a one-element array also fixes the length, so the scheduled notice leaking to a
    // resident would fail here.
    expect(r.body.data).toEqual([
      expect.objectContaining({
        id: rest.fx.notices.live,
        title: 'Water shutdown',
        body: 'Body text',
        content: 'Body text',
        pinned: false,
        category: 'general',
        event_at: null,
        is_published: true,
        attachment: null,
      }),
    ]);
    const m = await rest.api.call('GET', '/notices', { token: rest.tokens.committee });
    // Both sides are sorted because this check is about which notices come back, not their order.
    expect(m.body.data.map((n: any) => n.id).sort()).toEqual(
      [rest.fx.notices.live, rest.fx.notices.scheduled].sort(),
    );
  });

  it('posts and deletes notices', async () => {
    const n = await rest.api.call('POST', '/notices', {
      token: rest.tokens.committee,
      body: {
        title: 'Lift service',
        body: 'Friday',
        category: 'urgent',
        audience: 'all',
        pinned: true,
      },
    });
    expect(n.status).toBe(201);
    expect(n.body.data).toMatchObject({
      title: 'Lift service',
      body: 'Friday',
      pinned: true,
      category: 'urgent',
      is_published: true,
    });
    // The request body names no author; the id comes from the bearer token.
    expect(n.body.data.posted_by).toBe(rest.fx.users.committee.id);
    expect(
      (
        await rest.api.call('DELETE', `/notices/${n.body.data.id}`, {
          token: rest.tokens.committee,
        })
      ).status,
    ).toBe(204);
  });
});
