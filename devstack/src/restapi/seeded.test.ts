/*
 * Starts a real devstack server, seeds the demo society into it and checks what the REST API shows
 * of those rows. The setup order matters: the server listens first, then the seed runs, and the
 * client is built from the address now known. All tests share that one server and database,
 * logging in through the API when they need a token. The last test changes the app version setting
 * and clears it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevstack, type Devstack, type RunningDevstack } from '../server';
import { announceDemoUpdate, seedDemo } from '../seed/seed';
import { clearAppVersion, setAppVersion } from './settings';
import { restClient } from './fixtures';

// The demo society seen through the REST API: the same rows as the hosted side.
const PASSWORD = 'demo-Seed-Pass-1357';
let ds: Devstack;
let running: RunningDevstack;
let api: ReturnType<typeof restClient>;

beforeAll(async () => {
  ds = await createDevstack();
  // The seed stores pictures under the public address, known once listening.
  running = await ds.start(0);
  await seedDemo(ds.ctx, { password: PASSWORD });
  api = restClient(`${running.url}/api/v1`);
});

afterAll(async () => {
  // The optional calls matter when setup failed halfway: cleanup then skips what was never created
  // and does not hide the first error. The server closes before the database it queries.
  await running?.close();
  await ds?.ctx.db.close();
});

describe('seeded REST logins', () => {
  it('lets the B-201 resident and the second guard in, and nobody else', async () => {
    for (const email of ['neha@sunrise.example', 'guard2@sunrise.example']) {
      expect(
        (await api.call('POST', '/auth/login', { body: { email, password: PASSWORD } })).status,
      ).toBe(200);
    }
    // The same password is sent as above, so these accounts must be refused by a 401 even though
    // the seed was given it.
    for (const email of ['priya@sunrise.example', 'admin@sunrise.example']) {
      expect(
        (await api.call('POST', '/auth/login', { body: { email, password: PASSWORD } })).status,
      ).toBe(401);
    }
  });

  it('shows the B-201 resident the hosted rows of the demo society', async () => {
    const token = await api.login('neha@sunrise.example', PASSWORD);
    const me = (await api.call('GET', '/auth/me', { token })).body.data;
    expect(me).toMatchObject({ name: 'Neha Iyer', role: 'resident', status: 'active' });
    // Reads the expected ids straight from the table. Amenity bookings are payments too, but they
    // do not belong in the bills list.
    const hostedBills = await ds.ctx.db.query<{ id: string }>(
      `select id from public.payments where payer_id = $1 and purpose <> 'amenity_booking' order by id`,
      [me.id],
    );
    const bills = (await api.call('GET', '/maintenance/bills', { token })).body.data;
    // Both sides are sorted in JavaScript, so neither the API's order nor the database's collation
    // affects the comparison.
    expect(bills.map((b: { id: string }) => b.id).sort()).toEqual(
      hostedBills.rows.map((r) => r.id).sort(),
    );
    // Two empty lists would also be equal; this makes sure bills were really compared.
    expect(bills.length).toBeGreaterThan(0);
    const towers = (await api.call('GET', '/towers', { token })).body.data.map(
      (t: { name: string }) => t.name,
    );
    expect(towers).toEqual(expect.arrayContaining(['Tower A', 'Tower B', 'Annex']));
    const facilities = (await api.call('GET', '/facilities', { token })).body.data.map(
      (f: { name: string }) => f.name,
    );
    expect(facilities[0]).toBe('Clubhouse');
  });

  it('lets the REST guard search flats and see the society\u2019s passes', async () => {
    const token = await api.login('guard2@sunrise.example', PASSWORD);
    // The search term is the resident's name, not the flat number, so flat 201 is found through
    // who lives there.
    const flats = (await api.call('GET', '/flats?search=Neha&per_page=30', { token })).body.data;
    expect(flats).toEqual([expect.objectContaining({ number: '201', resident_name: 'Neha Iyer' })]);
    const passes = (await api.call('GET', '/passes', { token })).body.data;
    expect(passes.length).toBeGreaterThan(3);
    // every() is true for an empty list, so this check relies on the length check before it.
    expect(passes.every((p: { society_id: string }) => p.society_id === flats[0].society_id)).toBe(
      true,
    );
  });

  it('announces no newer version unless the demo update is turned on', async () => {
    // Asks again on each call, always as 1.0.2, which is older than both 1.0.3 and the 2.0.0 set
    // later.
    const check = async () =>
      (await api.call('GET', '/app/version?current_version=1.0.2&platform=android')).body;
    expect(await check()).toMatchObject({ update_available: false, force_update: false });

    await announceDemoUpdate(ds.ctx.db, true);
    const announced = await check();
    expect(announced).toMatchObject({
      update_available: true,
      force_update: false,
      latest_version: '1.0.3',
    });
    expect(announced.apk_url).toMatch(/^https:\/\//);
    await announceDemoUpdate(ds.ctx.db, false);
    expect(await check()).toMatchObject({ update_available: false });

    // Turning the demo's announcement off leaves one a test set in its place.
    await setAppVersion(ds.ctx.db, {
      latestVersion: '2.0.0',
      apkUrl: 'https://downloads.example/app.apk',
    });
    await announceDemoUpdate(ds.ctx.db, false);
    expect(await check()).toMatchObject({ update_available: true, latest_version: '2.0.0' });
    // Without a platform this deletes the settings of every platform.
    await clearAppVersion(ds.ctx.db);
  });
});
