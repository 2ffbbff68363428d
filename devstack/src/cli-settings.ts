// Settings of the devstack command, from the environment with dev defaults.
// The demo password, when not set, is generated and printed at start.
import { join } from 'node:path';
import { devstackRoot } from './db';

export const cliSettings = {
  port: Number(process.env.DEVSTACK_PORT ?? 54321),
  host: process.env.DEVSTACK_HOST ?? '127.0.0.1',
  /** Address phones and browsers use, when it differs from the bound one (a LAN address). */
  publicUrl: process.env.DEVSTACK_PUBLIC_URL || undefined,
  dataDir: process.env.DEVSTACK_DATA_DIR ?? join(devstackRoot, '..', '.devstack'),
  jwtSecret: process.env.DEVSTACK_JWT_SECRET || undefined,
  /** Unset: generated on first start and kept beside the data (random per run in memory). */
  seedPassword: process.env.SEED_USER_PASSWORD || undefined,
  /** The demo announces a newer app version (for trying the update prompt); off by default. */
  announceUpdate: /^(1|true|yes|on)$/i.test(process.env.DEVSTACK_ANNOUNCE_UPDATE ?? ''),
};
