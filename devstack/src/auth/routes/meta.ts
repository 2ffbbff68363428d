// What the server says about itself: health and the public settings auth-js reads.
import type { Hono } from 'hono';
import type { DevstackContext } from '../../context';

export function mountMetaRoutes(app: Hono, ctx: DevstackContext): void {
  app.get('/auth/v1/health', (c) =>
    c.json({ version: 'devstack', name: 'GoTrue', description: 'GoTrue-compatible stand-in' }),
  );
  app.get('/auth/v1/settings', (c) =>
    c.json({
      external: { email: true, phone: false },
      disable_signup: false,
      mailer_autoconfirm: false,
      phone_autoconfirm: false,
      sms_provider: '',
    }),
  );
}
