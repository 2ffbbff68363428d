// `/auth/v1`: GoTrue's e-mail and password flows as auth-js calls them, plus the
// dev mailbox at /__dev/mailbox. Each group of routes is its own module.
import type { Hono } from 'hono';
import type { DevstackContext, Mount } from '../context';
import { mountMailbox } from './routes/mailbox';
import { mountMetaRoutes } from './routes/meta';
import { mountRecoverRoutes } from './routes/recover';
import { mountSignupRoutes } from './routes/signup';
import { mountTokenRoutes } from './routes/token';
import { mountUserRoutes } from './routes/user';
import { mountVerifyRoutes } from './routes/verify';

export const mountAuth: Mount = (app: Hono, ctx: DevstackContext) => {
  mountMetaRoutes(app, ctx);
  mountSignupRoutes(app, ctx);
  mountTokenRoutes(app, ctx);
  mountVerifyRoutes(app, ctx);
  mountUserRoutes(app, ctx);
  mountRecoverRoutes(app, ctx);
  mountMailbox(app, ctx);
};
