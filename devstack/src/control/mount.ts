// `/__control/*`: test controls (the service-role key is checked for every
// control route in control/access.ts).
import type { Hono } from 'hono';
import type { DevstackContext, Mount } from '../context';
import { releaseUnpaidBookings } from '../procedures/unpaidBookings';
import { createSocietyFixture, FixtureError, type FixtureSpec } from './fixtures';

export const mountControl: Mount = (app: Hono, ctx: DevstackContext) => {
  app.post('/__control/fixtures/society', async (c) => {
    let spec: FixtureSpec = {};
    const text = await c.req.text();
    if (text.trim()) {
      try {
        spec = JSON.parse(text) as FixtureSpec;
      } catch {
        return c.json({ message: 'Body must be JSON' }, 400);
      }
    }
    try {
      return c.json(await createSocietyFixture(ctx, spec), 201);
    } catch (e) {
      if (e instanceof FixtureError) return c.json({ message: e.message }, 422);
      throw e;
    }
  });

  // One run of the job that releases bookings whose fee expired unpaid (it also runs every minute).
  app.post('/__control/jobs/release-unpaid-bookings', async (c) =>
    c.json({ released: await releaseUnpaidBookings(ctx) }),
  );

  // Switches change how the stand-in answers (wrapped embeds, mail link style...); null removes one.
  app.get('/__control/switches', (c) => c.json(ctx.switches));
  app.post('/__control/switches', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return c.json({ message: 'Body must be a JSON object' }, 400);
    for (const [k, v] of Object.entries(body)) {
      if (v === null) delete ctx.switches[k];
      else ctx.switches[k] = v;
    }
    return c.json(ctx.switches);
  });
};
