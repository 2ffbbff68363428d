// The demo data `npm start` opens with: "Sunrise Heights" with a little of
// everything so every screen has something to show, "Lakeview Residency" to
// show that societies never see each other's rows, and "Palm Court" without
// flats. Rows are written as the table owner; accounts go through the same
// account helper the fixtures use. Names and companies are invented.
import type { PGlite, Transaction } from '@electric-sql/pglite';
import type { DevstackContext } from '../context';
import { createAuthUser } from '../auth/users';
import { storePictureAt } from '../storage/objects';
import { portraitPng } from './portrait';
import { cliSettings } from '../cli-settings';
import { clearAppVersion, setAppVersion, type AppVersionSetting } from '../restapi/settings';

/**
 * The part of an account that callers may see. seedDemo copies these three fields one by one, so
 * the internal fields of AccountSpec stay out of its result.
 */
export interface SeedAccount {
  email: string;
  role: string;
  note: string;
}

/**
 * Has the same content whether the call seeded the database or found it seeded already.
 */
export interface SeedResult {
  accounts: SeedAccount[];
}

/**
 * Lets the helpers run either directly on the database or inside an open transaction.
 */
type Db = PGlite | Transaction;
/**
 * Maps column names to values. The keys become SQL identifiers, the values become bound
 * parameters.
 */
type Row = Record<string, unknown>;

/**
 * Shared by the pool and the gym. The pool bookings and the waitlist entry use the first slot, so
 * removing it would leave them on a slot the pool does not offer.
 */
const DEFAULT_AMENITY_SLOTS = [
  '06:00-07:00',
  '07:00-08:00',
  '08:00-09:00',
  '17:00-18:00',
  '18:00-19:00',
  '19:00-20:00',
];
/**
 * Doubles as the marker that the demo data exists. With a different slug, a database that was
 * already seeded would no longer be recognised and the seed would run again.
 */
const SUNRISE_SLUG = 'sunrise-heights';

/**
 * Matched by column name alone, whatever the table. A new jsonb column that holds an array must be
 * added here, or its value is sent as a Postgres array instead of JSON text.
 */
const JSONB_COLUMNS = new Set(['options', 'slots', 'metadata', 'release_notes']);
/**
 * Doubles any quote inside the name, so a"b becomes "a""b" and cannot end the identifier early.
 */
const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Inserts one row (names are this file's constants; values are bound) and returns its id. */
async function insert(db: Db, table: string, row: Row, returning = 'id'): Promise<string> {
  // This one key order drives the column list, the values and the placeholders, which keeps them
  // aligned.
  const cols = Object.keys(row);
  // jsonb columns get JSON text; other arrays (text[]) are sent as arrays.
  const values = cols.map((c) => (JSONB_COLUMNS.has(c) ? JSON.stringify(row[c]) : row[c]));
  // A plain name such as towers goes to the public schema, while a dotted one is split into schema
  // and table.
  const [schema, name] = table.includes('.') ? table.split('.') : ['public', table];
  // A towers row with society_id, name and code gives three quoted columns, the placeholders $1,
  // $2 and $3, and returning "id".
  const sql = `insert into ${quoteIdent(schema!)}.${quoteIdent(name!)} (${cols.map(quoteIdent).join(', ')})
    values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning ${quoteIdent(returning)}`;
  const res = await db.query<Record<string, unknown>>(sql, values);
  // The returned column must exist in the table, so callers name another one, such as society_id
  // or user_id, where id is not the column to ask for.
  return String(res.rows[0]![returning]);
}

/**
 * to_regclass yields null for an unknown name rather than raising an error. That matters inside
 * seedInto, where a failed query would abort the whole transaction.
 */
async function tableExists(db: Db, qualified: string): Promise<boolean> {
  const r = await db.query<{ t: string | null }>('select to_regclass($1)::text as t', [qualified]);
  return r.rows[0]?.t != null;
}

/** Seeds the demo societies once; a second call only lists the accounts again. */
export async function seedDemo(
  ctx: DevstackContext,
  opts: { password: string },
): Promise<SeedResult> {
  // One row is enough as a test: all the demo rows are committed together, so this society cannot
  // exist without the others.
  const done = await ctx.db.query('select 1 from public.societies where slug = $1', [SUNRISE_SLUG]);
  if (done.rows.length > 0)
    return { accounts: ACCOUNTS.map(({ email, role, note }) => ({ email, role, note })) };
  // Worked out once, so the prefix inside the addresses and the prefix recorded below are the same
  // string.
  const base = pictureBase(ctx);
  // Everything is one transaction. If any insert fails, the marker society disappears too and the
  // next call starts from an empty state.
  const pictures = await ctx.db.transaction(async (tx) => {
    const urls = await seedInto(tx, base, opts.password);
    // Records the prefix the addresses were built with, which rebasePictures later needs to find
    // them. JSON.stringify turns the text into a valid jsonb string.
    await tx.query(
      `insert into devstack.meta (key, value) values ($1, $2::jsonb)
       on conflict (key) do update set value = excluded.value, updated_at = now()`,
      [PICTURE_BASE_KEY, JSON.stringify(base)],
    );
    return urls;
  });
  // The demo rows point at pictures; give each address an image: members a
  // generated portrait (a plain square reads as a broken picture), the rest a
  // placeholder. A missing picture only shows initials, so it never fails the seed.
  for (const url of pictures) {
    // Portraits are keyed by the last path segment, for example seed-res1.png. It contains no
    // generated id, so an account gets the same face in every freshly seeded database.
    const stored = url.includes('/profile-photos/')
      ? storePictureAt(ctx, url, portraitPng(url.slice(url.lastIndexOf('/') + 1)))
      : storePictureAt(ctx, url);
    // A rejected store becomes false, so the loop carries on with the next picture.
    await stored.catch(() => false);
  }
  return { accounts: ACCOUNTS.map(({ email, role, note }) => ({ email, role, note })) };
}

/**
 * The newer version the demo can announce. Off by default, so a fresh demo
 * opens on its welcome screen rather than an update prompt; the flows and
 * tests of that prompt turn it on (DEVSTACK_ANNOUNCE_UPDATE=1).
 */
export const DEMO_UPDATE: AppVersionSetting = {
  platform: 'android',
  latestVersion: '1.0.3',
  minimumVersion: '1.0.0',
  title: 'Update available',
  releaseNotes: ['Faster gate check-in', 'Clearer payment receipts'],
  apkUrl: 'https://downloads.quorvelia.example/android/quorvelia-1.0.3.apk',
};

/**
 * Announces the demo's newer version, or takes it back. Taking it back only
 * removes the demo's own announcement (databases seeded before it was a
 * setting carry it), never one a test put in its place.
 */
export async function announceDemoUpdate(db: Db, on: boolean): Promise<void> {
  // Without the settings table there is nothing to announce or take back, so both directions do
  // nothing.
  if (!(await tableExists(db, 'devstack.app_version_setting'))) return;
  if (on) {
    await setAppVersion(db, DEMO_UPDATE);
    return;
  }
  // Looks for the demo's own download address as well as the platform, because clearAppVersion
  // below is given only the platform and could not tell whose announcement it removes.
  const kept = await db.query(
    'select 1 from devstack.app_version_setting where platform = $1 and apk_url = $2',
    [DEMO_UPDATE.platform, DEMO_UPDATE.apkUrl],
  );
  if (kept.rows.length > 0) await clearAppVersion(db, DEMO_UPDATE.platform);
}

/**
 * Shared by seedDemo, which writes the entry first, and rebasePictures, which reads and updates
 * it. Under a different key an existing entry would not be found and its addresses would stay as
 * they are.
 */
const PICTURE_BASE_KEY = 'seed_picture_base';

/**
 * Points stored picture addresses at the current public address. A kept
 * database may have been seeded while the stand-in answered elsewhere (another
 * port, or before DEVSTACK_PUBLIC_URL was set), and phones would then load
 * seeded pictures from an address nobody serves. Returns the rows changed.
 */
export async function rebasePictures(ctx: DevstackContext): Promise<number> {
  const base = pictureBase(ctx);
  // Rewriting the rows and recording the new base must succeed together. Otherwise the recorded
  // prefix would no longer match the stored addresses and the next call could not find them.
  return ctx.db.transaction(async (tx) => {
    const kept = await tx.query<{ value: unknown }>(
      'select value from devstack.meta where key = $1',
      [PICTURE_BASE_KEY],
    );
    const old = kept.rows[0]?.value;
    // A database without a recorded base gives undefined here and is left alone, as is one whose
    // base has not changed.
    if (typeof old !== 'string' || old === base) return 0;
    // The path after the base is part of the prefix, so a base ending in port 4000 does not match
    // addresses on port 40000.
    const from = `${old}/storage/v1/object/public/`;
    const to = `${base}/storage/v1/object/public/`;
    // Only addresses that start with the old public prefix change; the prefix
    // is compared as plain text, never as a pattern.
    const swap = (col: string) =>
      `case when left(${col}, length($1)) = $1 then $2 || substr(${col}, length($1) + 1) else ${col} end`;
    let changed = 0;
    // These names are placed straight into the SQL text, so the list must stay made of constants.
    // The seed itself fills no staff or visitor photos, but rows added later may carry the same
    // prefix.
    for (const [table, col] of [
      ['profiles', 'avatar_url'],
      ['notices', 'cover_url'],
      ['amenities', 'cover_url'],
      ['staff_directory', 'photo_url'],
      ['visitors', 'photo_url'],
    ] as const) {
      // With an old prefix of 48 characters, the first 48 are replaced and the text from character
      // 49 on is kept. The where clause skips other rows, so the count covers only rows that
      // really change, and null columns are passed over.
      const res = await tx.query(
        `update public.${table} set ${col} = ${swap(col)} where left(${col}, length($1)) = $1`,
        [from, to],
      );
      // affectedRows is optional in the result, hence the fallback to 0.
      changed += res.affectedRows ?? 0;
    }
    // The array is taken apart and rebuilt. Ordinality keeps the photos in their old order, and
    // elements with another prefix pass through unchanged. An empty or null array yields no
    // elements, so the exists test leaves it alone. A complaint counts once, however many photos
    // moved.
    const res = await tx.query(
      `update public.complaints
          set photo_urls = array(select ${swap('u')} from unnest(photo_urls) with ordinality as x(u, n) order by n)
        where exists (select 1 from unnest(photo_urls) u where left(u, length($1)) = $1)`,
      [from, to],
    );
    changed += res.affectedRows ?? 0;
    // A plain update suffices, because the early return above already ruled out a missing entry.
    await tx.query(
      'update devstack.meta set value = $2::jsonb, updated_at = now() where key = $1',
      [PICTURE_BASE_KEY, JSON.stringify(base)],
    );
    return changed;
  });
}

/**
 * Where the seeded picture addresses point: the public address when it is
 * known already, else the address the command binds by default (the seed may
 * run before the server listens).
 */
function pictureBase(ctx: DevstackContext): string {
  // An empty or malformed setting falls through to the default. Trailing slashes are dropped
  // because the callers append a path that begins with one, and a double slash would make the
  // prefixes differ.
  const url = ctx.settings.publicUrl;
  if (url && URL.canParse(url)) return url.replace(/\/+$/, '');
  return `http://${cliSettings.host}:${cliSettings.port}`;
}

/**
 * The seed's own view of an account. seedDemo leaves these extra fields out of what it returns.
 */
interface AccountSpec extends SeedAccount {
  /**
   * Links the account to its generated id, its membership entry and its photo name. Renaming a key
   * means changing each use, and it also changes the portrait.
   */
  key: string;
  /**
   * Passed on as full_name in the account's metadata.
   */
  name: string;
  /**
   * Left out means confirmed. Only an explicit false creates an account whose e-mail is still
   * unconfirmed.
   */
  confirmed?: boolean;
  /**
   * The role given in the account metadata, with resident used when it is absent. Admins also
   * start as residents and get their real role from the membership update.
   */
  signupRole?: 'guard';
}

/**
 * The role here is a label for the returned list. The profile role comes from the membership table
 * in seedInto: the operator, for instance, is listed as operator but has the profile role
 * resident. Accounts are created in this order.
 */
const ACCOUNTS: AccountSpec[] = [
  {
    key: 'admin',
    email: 'admin@sunrise.example',
    role: 'admin',
    name: 'Asha Mehta',
    note: 'Sunrise Heights admin (push token)',
  },
  {
    key: 'guard1',
    email: 'guard@sunrise.example',
    role: 'guard',
    name: 'Ravi Kumar',
    note: 'Sunrise guard (push token)',
    signupRole: 'guard',
  },
  {
    key: 'guard2',
    email: 'guard2@sunrise.example',
    role: 'guard',
    name: 'Sunil Yadav',
    note: 'Sunrise guard, signs in through the REST API',
    signupRole: 'guard',
  },
  {
    key: 'res1',
    email: 'priya@sunrise.example',
    role: 'resident',
    name: 'Priya Sharma',
    note: 'Resident of Tower A 101 (push token, private details, notes)',
  },
  {
    key: 'res2',
    email: 'arjun@sunrise.example',
    role: 'resident',
    name: 'Arjun Sharma',
    note: 'Resident of Tower A 101',
  },
  {
    key: 'resB',
    email: 'neha@sunrise.example',
    role: 'resident',
    name: 'Neha Iyer',
    note: 'Resident of Tower B 201, signs in through the REST API',
  },
  {
    key: 'committee',
    email: 'vikram@sunrise.example',
    role: 'resident',
    name: 'Vikram Rao',
    note: 'Committee member, Tower A 102 (notices, polls, complaints, visitors)',
  },
  {
    key: 'treasurer',
    email: 'kavita@sunrise.example',
    role: 'resident',
    name: 'Kavita Nair',
    note: 'Treasurer, Tower A 103 (payments, amenities, audit log)',
  },
  {
    key: 'pendingRes',
    email: 'rahul@sunrise.example',
    role: 'resident',
    name: 'Rahul Verma',
    note: 'Waiting for approval, Tower B 202',
  },
  {
    key: 'pendingGuard',
    email: 'mohan@sunrise.example',
    role: 'guard',
    name: 'Mohan Das',
    note: 'Guard waiting for approval',
    signupRole: 'guard',
  },
  {
    key: 'rejected',
    email: 'imran@sunrise.example',
    role: 'resident',
    name: 'Imran Khan',
    note: 'Join request refused',
  },
  {
    key: 'operator',
    email: 'operator@quorvelia.example',
    role: 'operator',
    name: 'Meera Pillai',
    note: 'Platform operator (no society)',
  },
  {
    key: 'newbie',
    email: 'new@quorvelia.example',
    role: 'resident',
    name: 'Dev Malhotra',
    note: 'New account: no photo, no society',
  },
  {
    key: 'unconfirmed',
    email: 'unconfirmed@quorvelia.example',
    role: 'resident',
    name: 'Tara Sen',
    note: 'E-mail not confirmed yet',
    confirmed: false,
  },
  {
    key: 'lakeAdmin',
    email: 'admin@lakeview.example',
    role: 'admin',
    name: 'Lakshmi Rao',
    note: 'Lakeview Residency admin',
  },
  {
    key: 'lakeRes',
    email: 'karan@lakeview.example',
    role: 'resident',
    name: 'Karan Shetty',
    note: 'Lakeview resident, Block 1 11',
  },
];

/**
 * Keyed by the granted role. Each permission becomes its own row, so the two roles produce 8 rows.
 */
const COMMITTEE_PERMISSIONS: Record<string, string[]> = {
  committee: ['notices.manage', 'polls.manage', 'complaints.manage', 'visitors.manage'],
  treasurer: ['payments.manage', 'payments.view', 'amenities.manage', 'audit.view'],
};

/**
 * Writes all demo rows through the given transaction, parents first: societies, towers and flats,
 * then accounts, then the rows that refer to them. Generated ids are kept in local variables and
 * in the flat and id maps for later inserts. It stores no images itself, but returns the addresses
 * that need one.
 */
async function seedInto(db: Transaction, publicUrl: string, password: string): Promise<string[]> {
  // Filled as a side effect of picture. An address written into a row without going through that
  // helper would get no image.
  const pictures: string[] = [];
  // Builds the address and remembers it in one step. The path is bucket, then folder, then name,
  // so photo can pass a pending folder where others pass a society id.
  const picture = (bucket: string, society: string, name: string) => {
    const url = `${publicUrl}/storage/v1/object/public/${bucket}/${society}/${name}.png`;
    pictures.push(url);
    return url;
  };
  // Read once, so all offsets count from the same instant and the gaps between related rows are
  // exact.
  const now = Date.now();
  // Takes minutes from now, negative for the past: at(-2) is two minutes ago and at(3 * DAY) is
  // 4,320 minutes ahead.
  const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
  const HOUR = 60;
  const DAY = 24 * HOUR;
  // Bookings are kept by calendar date in India, which runs 5 hours 30 minutes ahead of UTC. At
  // 20:00 UTC it is already 01:30 on the next day there, so the UTC date would be one day behind.
  const todayRes = await db.query<{ d: string }>(
    `select to_char((now() at time zone 'Asia/Kolkata')::date, 'YYYY-MM-DD') as d`,
  );
  const today = todayRes.rows[0]!.d;
  // Counts days from that Indian date. Parsing, shifting and formatting all happen in UTC, so the
  // machine's own time zone cannot move the result, and setUTCDate rolls over month ends.
  const day = (offset: number) => {
    const d = new Date(`${today}T00:00:00Z`);
    d.setUTCDate(d.getUTCDate() + offset);
    return d.toISOString().slice(0, 10);
  };

  // Societies and their setup ---------------------------------------------------
  const sunrise = await insert(db, 'societies', {
    name: 'Sunrise Heights',
    address: '14 North Main Road',
    city: 'Pune',
    area: 'Koregaon Park',
    latitude: 18.5362,
    longitude: 73.8939,
    slug: SUNRISE_SLUG,
    is_discoverable: true,
  });
  const lakeview = await insert(db, 'societies', {
    name: 'Lakeview Residency',
    address: '7 Lake Road',
    city: 'Bengaluru',
    area: 'Hebbal',
    slug: 'lakeview-residency',
    is_discoverable: true,
  });
  // The id is dropped because no later row refers to this society.
  await insert(db, 'societies', {
    name: 'Palm Court',
    address: '3 Palm Avenue',
    city: 'Goa',
    area: 'Panjim',
    slug: 'palm-court',
    is_discoverable: true,
  });
  // Asks for society_id back instead of the default id. The 10 minutes set here are what the ages
  // of the pending visitors further down are built around.
  await insert(
    db,
    'society_settings',
    { society_id: sunrise, visitor_escalation_minutes: 10, updated_at: at(0) },
    'society_id',
  );
  await insert(
    db,
    'society_settings',
    { society_id: lakeview, visitor_escalation_minutes: 45, updated_at: at(0) },
    'society_id',
  );
  // The verified account carries an account id, while the Lakeview one below is pending and has
  // none, so both states can be shown.
  await insert(
    db,
    'society_payment_accounts',
    {
      society_id: sunrise,
      status: 'verified',
      razorpay_account_id: 'acc_DemoSunrise01',
      updated_at: at(0),
    },
    'society_id',
  );
  await insert(
    db,
    'society_payment_accounts',
    { society_id: lakeview, status: 'pending', updated_at: at(0) },
    'society_id',
  );

  const towerA = await insert(db, 'towers', { society_id: sunrise, name: 'Tower A', code: 'A' });
  const towerB = await insert(db, 'towers', { society_id: sunrise, name: 'Tower B', code: 'B' });
  const annex = await insert(db, 'towers', { society_id: sunrise, name: 'Annex', code: 'AX' });
  const block1 = await insert(db, 'towers', { society_id: lakeview, name: 'Block 1', code: 'B1' });
  // Maps a short label to the flat's id. The prefix exists only in this map: A-101 is stored as
  // number 101 in Tower A.
  const flat: Record<string, string> = {};
  for (const n of ['101', '102', '103', '104'])
    flat[`A-${n}`] = await insert(db, 'flats', { tower_id: towerA, number: n });
  for (const n of ['201', '202', '203'])
    flat[`B-${n}`] = await insert(db, 'flats', { tower_id: towerB, number: n });
  // These numbers sort differently as text and as numbers: plain text order puts 10 before 2, and
  // A-10 before A-9. The labels become X-1 to X-A-10.
  for (const n of ['1', '2', '10', 'A-9', 'A-10'])
    flat[`X-${n}`] = await insert(db, 'flats', { tower_id: annex, number: n });
  for (const n of ['11', '12'])
    flat[`L-${n}`] = await insert(db, 'flats', { tower_id: block1, number: n });

  // People --------------------------------------------------------------------------
  const id: Record<string, string> = {};
  // Must finish before the memberships, whose photo paths and updates look up the ids collected
  // here.
  for (const a of ACCOUNTS) {
    // The cast hands the open transaction to a helper typed for the whole database, so the
    // accounts are rolled back with everything else if a later step fails.
    id[a.key] = await createAuthUser(
      { db: db as unknown as PGlite },
      {
        email: a.email,
        password,
        confirmed: a.confirmed ?? true,
        metadata: { full_name: a.name, role: a.signupRole ?? 'resident' },
      },
    );
  }
  // Without a society the photo goes into a pending folder named after the user id, which is the
  // case for the operator. It reads the id map, so it can run only after the accounts exist.
  const photo = (key: string, society: string | null) =>
    picture('profile-photos', society ?? `pending/${id[key]}`, `seed-${key}`);
  // Each entry holds account key, society, role, flat, status and extra profile columns. The
  // accounts newbie and unconfirmed are absent on purpose, so they get neither a society nor a
  // photo from the seed.
  const membership: [string, string | null, string, string | null, string, Row?][] = [
    [
      'admin',
      sunrise,
      'admin',
      null,
      'active',
      { phone: '+919800000001', push_token: 'ExponentPushToken[demo-admin]' },
    ],
    [
      'guard1',
      sunrise,
      'guard',
      null,
      'active',
      { phone: '+919800000002', push_token: 'ExponentPushToken[demo-guard]' },
    ],
    ['guard2', sunrise, 'guard', null, 'active', { phone: '+919800000003' }],
    [
      'res1',
      sunrise,
      'resident',
      flat['A-101']!,
      'active',
      {
        phone: '+919800000004',
        bio: 'Runs the weekend book club.',
        occupation: 'Architect',
        emergency_contact_name: 'Arjun Sharma',
        emergency_contact_phone: '+919800000005',
        vehicle_number: 'MH12 AB 1234',
        push_token: 'ExponentPushToken[demo-priya]',
      },
    ],
    ['res2', sunrise, 'resident', flat['A-101']!, 'active', { phone: '+919800000005' }],
    ['resB', sunrise, 'resident', flat['B-201']!, 'active', { phone: '+919800000006' }],
    ['committee', sunrise, 'resident', flat['A-102']!, 'active', { phone: '+919800000007' }],
    ['treasurer', sunrise, 'resident', flat['A-103']!, 'active', { phone: '+919800000008' }],
    ['pendingRes', sunrise, 'resident', flat['B-202']!, 'pending', { phone: '+919800000009' }],
    ['pendingGuard', sunrise, 'guard', null, 'pending', { phone: '+919800000010' }],
    ['rejected', sunrise, 'resident', null, 'rejected', { phone: '+919800000011' }],
    ['operator', null, 'resident', null, 'active', { phone: '+919800000012' }],
    ['lakeAdmin', lakeview, 'admin', null, 'active', { phone: '+919800000013' }],
    ['lakeRes', lakeview, 'resident', flat['L-11']!, 'active', { phone: '+919800000014' }],
  ];
  for (const [key, society, role, flatId, status, extra] of membership) {
    // The extra columns are spread last and would win over a field of the same name.
    const fields: Row = {
      society_id: society,
      role,
      flat_id: flatId,
      status,
      avatar_url: photo(key, society),
      ...extra,
    };
    const cols = Object.keys(fields);
    // Updates rather than inserts, so the profile must already exist once the account has been
    // created. $1 is the id, which is why the columns start at $2: society_id is $2, role is $3,
    // and so on.
    await db.query(
      `update public.profiles set ${cols.map((c, i) => `${quoteIdent(c)} = $${i + 2}`).join(', ')} where id = $1`,
      [id[key], ...cols.map((c) => fields[c])],
    );
  }
  // Set afterwards because the societies are inserted before any account exists, and the accounts
  // need the societies' flats only at the membership step.
  await db.query('update public.societies set created_by = $1 where id = $2', [id.admin, sunrise]);
  await db.query('update public.societies set created_by = $1 where id = $2', [
    id.lakeAdmin,
    lakeview,
  ]);
  // This row is what sets the operator apart, since the profile itself is an ordinary resident
  // without a society.
  await insert(db, 'platform_admins', { user_id: id.operator }, 'user_id');
  for (const [key, role] of [
    ['committee', 'committee'],
    ['treasurer', 'treasurer'],
  ] as const) {
    // One row for each permission, all with the same granted_role, so the role can still be read
    // from the single grants.
    for (const permission of COMMITTEE_PERMISSIONS[role]!) {
      await insert(
        db,
        'society_member_permissions',
        {
          user_id: id[key],
          permission,
          society_id: sunrise,
          granted_role: role,
          granted_by: id.admin,
        },
        'user_id',
      );
    }
  }
  await insert(
    db,
    'profile_private',
    {
      user_id: id.res1,
      personal_email: 'priya.personal@mail.example',
      date_of_birth: '1990-04-12',
      blood_group: 'B+',
      allergies: 'Peanuts',
      permanent_address: '22 Lake View Road, Nashik',
    },
    'user_id',
  );
  await insert(db, 'profile_notes', {
    user_id: id.res1,
    body: 'Car service due next month.',
    created_at: at(-3 * DAY),
  });
  await insert(db, 'profile_notes', {
    user_id: id.res1,
    body: 'Spare key is with Arjun.',
    created_at: at(-1 * DAY),
  });

  // Invite codes (the procedures' table) ------------------------------------------------
  if (await tableExists(db, 'public.society_invite_codes')) {
    // Covers each state of a code. Two are open for another 90 days. The third would run for 60
    // more days but was revoked 30 days ago, so only the revocation closes it. The Lakeview code
    // was made 92 days ago and ran out 2 days ago.
    const codes: Row[] = [
      {
        society_id: sunrise,
        role: 'resident',
        code: 'SUNRVK7A',
        expires_at: at(90 * DAY),
        created_by: id.admin,
      },
      {
        society_id: sunrise,
        role: 'guard',
        code: 'SUNGT4MX',
        expires_at: at(90 * DAY),
        created_by: id.admin,
      },
      {
        society_id: sunrise,
        role: 'resident',
        code: 'SUNPR3WD',
        expires_at: at(60 * DAY),
        revoked_at: at(-30 * DAY),
        created_by: id.admin,
        created_at: at(-40 * DAY),
      },
      {
        society_id: lakeview,
        role: 'resident',
        code: 'LAKRS9QT',
        expires_at: at(-2 * DAY),
        created_by: id.lakeAdmin,
        created_at: at(-92 * DAY),
      },
    ];
    for (const c of codes) await insert(db, 'society_invite_codes', c);
  }

  // Gate -----------------------------------------------------------------------------------
  const mainGate = await insert(db, 'gates', {
    society_id: sunrise,
    name: 'Main Gate',
    sort_order: 0,
    latitude: 18.5365,
    longitude: 73.8935,
  });
  await insert(db, 'gates', {
    society_id: sunrise,
    name: 'Service Gate',
    sort_order: 1,
    latitude: 18.5358,
    longitude: 73.8944,
  });
  // The one inactive gate. It has no coordinates, unlike the two in use.
  await insert(db, 'gates', {
    society_id: sunrise,
    name: 'Old Gate',
    sort_order: 2,
    is_active: false,
  });
  await insert(db, 'society_partners', {
    society_id: sunrise,
    name: 'SwiftDrop Riders',
    phone: '+919811100001',
    type: 'delivery',
    company_name: 'SwiftDrop Logistics',
    auto_approve: true,
  });
  // The only partner without automatic approval. The checked-out cab visit below uses the same
  // phone number.
  await insert(db, 'society_partners', {
    society_id: sunrise,
    name: 'CityHop Cabs',
    phone: '+919811100002',
    type: 'cab',
    auto_approve: false,
  });
  await insert(db, 'society_partners', {
    society_id: sunrise,
    name: 'HomeMend Crew',
    phone: '+919811100003',
    type: 'service',
    company_name: 'HomeMend Services',
    auto_approve: true,
  });
  await insert(db, 'frequent_visitors', {
    society_id: sunrise,
    flat_id: flat['A-101'],
    name: 'Lakshmi Bai',
    phone: '+919822200001',
    type: 'service',
    purpose: 'Cook',
    created_by: id.res1,
    visit_count: 12,
    last_visited_at: at(-1 * DAY),
  });
  // Sets no visit count or last visit, so those columns keep their defaults, in contrast to the
  // entry above.
  await insert(db, 'frequent_visitors', {
    society_id: sunrise,
    flat_id: flat['A-101'],
    name: 'Raju Patil',
    phone: '+919822200002',
    type: 'cab',
    purpose: 'Driver',
    created_by: id.res1,
  });

  // Fills in Sunrise Heights. The row is spread after it, so a row could still name another
  // society.
  const visitor = (row: Row) => insert(db, 'visitors', { society_id: sunrise, ...row });
  // Two minutes old, so still inside the 10-minute escalation setting and not marked as missed.
  await visitor({
    flat_id: flat['A-101'],
    name: 'Courier 7',
    phone: '+919833300001',
    type: 'delivery',
    purpose: 'Parcel',
    status: 'pending',
    created_by: id.guard1,
    created_at: at(-2),
  });
  // Arrived 15 minutes ago and reached level 1 five minutes ago, exactly 10 minutes after arrival,
  // in line with the society's setting.
  await visitor({
    flat_id: flat['A-101'],
    name: 'Rohan Gupta',
    phone: '+919833300002',
    type: 'guest',
    purpose: 'Visit',
    status: 'pending',
    created_by: id.guard1,
    created_at: at(-15),
    is_missed: true,
    escalation_level: 1,
    escalated_at: at(-5),
  });
  // Arrived 25 minutes ago and reached level 2 five minutes ago. That is 20 minutes after arrival,
  // or two steps of 10.
  await visitor({
    flat_id: flat['B-201'],
    name: 'CoolAir Technician',
    phone: '+919833300003',
    type: 'service',
    purpose: 'AC repair',
    status: 'pending',
    created_by: id.guard1,
    created_at: at(-25),
    is_missed: true,
    escalation_level: 2,
    escalated_at: at(-5),
  });
  // Approved an hour ago and valid for one more day, so this guest can still arrive. The next
  // entry has the same status, but its validity ended yesterday.
  await visitor({
    flat_id: flat['A-101'],
    name: 'Meera Joshi',
    phone: '+919833300004',
    type: 'guest',
    purpose: 'Dinner',
    status: 'approved',
    created_by: id.res1,
    responded_at: at(-60),
    expires_at: at(DAY),
    decided_by: id.res1,
  });
  await visitor({
    flat_id: flat['A-101'],
    name: 'Sanjay Kulkarni',
    type: 'guest',
    purpose: 'Visit',
    status: 'approved',
    created_by: id.res1,
    created_at: at(-3 * DAY),
    responded_at: at(-3 * DAY),
    expires_at: at(-1 * DAY),
    decided_by: id.res1,
  });
  // The id is kept for the log row. The times must stay in order: created 50 minutes ago, answered
  // 45 minutes ago, entered 40 minutes ago.
  const inside = await visitor({
    flat_id: flat['A-102'],
    name: 'Anita Desai',
    phone: '+919833300006',
    type: 'guest',
    purpose: 'Visit',
    status: 'checked_in',
    created_by: id.guard1,
    created_at: at(-50),
    responded_at: at(-45),
    decided_by: id.committee,
  });
  // Has no exit time, which goes with the status checked_in.
  await insert(db, 'visitor_logs', {
    visitor_id: inside,
    entry_time: at(-40),
    guard_id: id.guard1,
    entry_gate_id: mainGate,
  });
  // Created 300 minutes ago and answered 3 minutes later, at minute -297.
  const cab = await visitor({
    flat_id: flat['B-201'],
    name: 'CityHop Cab',
    phone: '+919811100002',
    type: 'cab',
    purpose: 'Pickup',
    status: 'checked_out',
    created_by: id.guard1,
    created_at: at(-5 * HOUR),
    responded_at: at(-5 * HOUR + 3),
    decided_by: id.resB,
  });
  // Entry at minute -295 and exit at -240 give a stay of 55 minutes, which leaves room for the 40
  // minutes of waiting in the note. Both gate columns are filled because the visit is over.
  await insert(db, 'visitor_logs', {
    visitor_id: cab,
    entry_time: at(-5 * HOUR + 5),
    exit_time: at(-4 * HOUR),
    guard_id: id.guard1,
    entry_gate_id: mainGate,
    exit_gate_id: mainGate,
    is_flagged: true,
    notes: 'Waited inside the driveway for 40 minutes.',
  });
  await visitor({
    flat_id: flat['A-101'],
    name: 'Unknown Salesman',
    phone: '+919833300008',
    type: 'guest',
    purpose: 'Sales',
    status: 'rejected',
    created_by: id.guard1,
    created_at: at(-2 * DAY),
    responded_at: at(-2 * DAY + 2),
    reject_reason: 'Not expecting anyone',
    decided_by: id.res1,
  });
  // Its id is not kept and no log row follows, unlike the other checked-in visitor.
  await visitor({
    flat_id: flat['A-103'],
    name: 'Deepak Joshi',
    type: 'service',
    purpose: 'Carpenter',
    status: 'checked_in',
    created_by: id.guard1,
    created_at: at(-90),
    responded_at: at(-85),
    decided_by: id.treasurer,
  });
  // Calls insert directly with the Lakeview society, to match the Lakeview flat. A visitor and its
  // flat must belong to the same society, which the seed's test checks.
  await insert(db, 'visitors', {
    society_id: lakeview,
    flat_id: flat['L-11'],
    name: 'Lakeview Courier',
    type: 'delivery',
    status: 'pending',
    created_at: at(-3),
  });

  // Staff ------------------------------------------------------------------------------------
  const staff: Row[] = [
    {
      name: 'Security Desk',
      role: 'Security',
      phone: '+919844400001',
      shift_start: '00:00',
      shift_end: '23:59',
    },
    {
      name: 'Ravi Kumar',
      role: 'Guard',
      phone: '+919800000002',
      shift_start: '08:00',
      shift_end: '20:00',
    },
    { name: 'Dr. Anil Kapoor', role: 'Medical', phone: '+919844400003' },
    {
      name: 'AquaFix',
      role: 'Plumber',
      phone: '+919844400004',
      staff_type: 'service_provider',
      company_name: 'AquaFix Plumbing',
      service_category: 'Plumbing',
    },
    {
      name: 'Ganesh Pawar',
      role: 'Electrician',
      phone: '+919844400005',
      staff_type: 'service_provider',
      service_category: 'Electrical',
    },
  ];
  // Rows that leave out staff_type or the shift times get the column defaults.
  for (const s of staff) await insert(db, 'staff_directory', { society_id: sunrise, ...s });

  // Notices and broadcasts ---------------------------------------------------------------------
  const notice = (row: Row) =>
    insert(db, 'notices', { society_id: sunrise, posted_by: id.admin, ...row });
  await notice({
    title: 'Welcome to Sunrise Heights',
    body: 'Find the gate, helpdesk and amenities in the app.',
    is_pinned: true,
    created_at: at(-10 * DAY),
  });
  // Kept because the acknowledgment below refers to it. It is the only notice that asks for one
  // and the only one with a cover.
  const water = await notice({
    title: 'Water shutdown',
    body: 'Water supply stays off on Saturday from 10:00 to 14:00 for tank cleaning.',
    category: 'urgent',
    requires_ack: true,
    created_at: at(-1 * DAY),
    cover_url: picture('notice-covers', sunrise, 'seed-water'),
  });
  // Aimed at Tower B by id. Of the active residents with a flat, only resB lives there.
  await notice({
    title: 'Tower B Diwali get-together',
    body: 'Snacks on the Tower B terrace, Sunday 19:00.',
    category: 'event',
    target_audience: 'tower',
    target_tower_id: towerB,
    created_at: at(-2 * DAY),
  });
  // Its publish time is a day ahead, so it stands for a notice that is scheduled but not yet out.
  await notice({
    title: 'Lift maintenance',
    body: 'Tower A lifts are serviced tomorrow afternoon.',
    publish_at: at(DAY),
  });
  // The opposite case: made 8 days ago and expired yesterday.
  await notice({
    title: 'Pest control done',
    body: 'Common areas were treated last week.',
    created_at: at(-8 * DAY),
    expires_at: at(-1 * DAY),
  });
  await insert(db, 'notices', {
    society_id: lakeview,
    posted_by: id.lakeAdmin,
    title: 'Lakeview clean-up drive',
    body: 'Join us by the lake on Sunday.',
  });
  // 20 hours ago falls after the notice itself, which was posted 24 hours ago.
  await insert(
    db,
    'notice_acknowledgments',
    { notice_id: water, user_id: id.res1, acknowledged_at: at(-20 * HOUR) },
    'notice_id',
  );
  // The last value is the age in minutes, written as a positive number and negated at the insert:
  // 4,320, then 360, then 30.
  for (const [severity, title, body, ago] of [
    ['info', 'Newspaper vendor change', 'From Monday papers come from the new vendor.', 3 * DAY],
    ['urgent', 'Gas leak check', 'Technicians check kitchen lines in Tower A today.', 6 * HOUR],
    ['critical', 'Fire drill', 'Fire alarm test at 16:00. Please use the stairs.', 30],
  ] as const) {
    await insert(db, 'broadcasts', {
      society_id: sunrise,
      severity,
      title,
      body,
      created_by: id.admin,
      created_at: at(-ago),
    });
  }

  // Polls -------------------------------------------------------------------------------------------
  const poll = (row: Row) =>
    insert(db, 'polls', { society_id: sunrise, created_by: id.admin, ...row });
  // Still open for 3 days. The options array is stored as JSON text, because options is listed in
  // JSONB_COLUMNS.
  const live = await poll({
    question: 'Which colour for the lobby walls?',
    options: ['Ivory', 'Sage green', 'Sky blue'],
    expires_at: at(3 * DAY),
    created_at: at(-1 * DAY),
  });
  // Closed yesterday with no results_published_at, so its results are still waiting to be
  // published. The poll after it has been published.
  const ended = await poll({
    question: 'Should the gym open at 05:00?',
    options: ['Yes', 'No'],
    expires_at: at(-1 * DAY),
    created_at: at(-5 * DAY),
  });
  const published = await poll({
    question: 'Movie night on the terrace?',
    options: ['Friday', 'Saturday', 'Skip it'],
    expires_at: at(-7 * DAY),
    results_published_at: at(-6 * DAY),
    created_at: at(-12 * DAY),
  });
  // No closing time and no votes, which covers an open-ended poll and an empty result. Its id is
  // not needed.
  await poll({
    question: 'Ideas for the children’s park',
    options: ['Swings', 'Sandpit', 'Climbing wall'],
    created_at: at(-2 * DAY),
  });
  // The last field is the option's text and must match an entry of that poll's options exactly.
  // The closed poll ends 2 to 1 for Yes, and the published one gives Saturday 2, Friday 1 and Skip
  // it 1.
  const votes: [string, string, string][] = [
    [live, 'res1', 'Sage green'],
    [live, 'resB', 'Ivory'],
    [ended, 'res1', 'Yes'],
    [ended, 'resB', 'Yes'],
    [ended, 'committee', 'No'],
    [published, 'res1', 'Saturday'],
    [published, 'res2', 'Saturday'],
    [published, 'resB', 'Friday'],
    [published, 'treasurer', 'Skip it'],
  ];
  for (const [pollId, key, option] of votes)
    await insert(db, 'poll_votes', { poll_id: pollId, user_id: id[key], option });

  // Complaints ---------------------------------------------------------------------------------------
  const complaint = (row: Row) => insert(db, 'complaints', row);
  // Complaints are written without a society, which follows from the flat. photo_urls is not in
  // JSONB_COLUMNS, so it is sent as a text array.
  await complaint({
    flat_id: flat['A-101'],
    category: 'Plumbing',
    description: 'Kitchen sink pipe is leaking under the counter.',
    status: 'open',
    priority: 'high',
    created_by: id.res1,
    photo_urls: [picture('complaint-photos', sunrise, 'seed-leak')],
    created_at: at(-3 * HOUR),
  });
  // Assigned to the same person who raised it. The id is kept for the two comments, which are 24
  // and 20 hours old and so read as question and answer in order.
  const electrical = await complaint({
    flat_id: flat['A-102'],
    category: 'Electrical',
    description: 'Corridor light outside A-102 flickers at night.',
    status: 'in_progress',
    priority: 'medium',
    created_by: id.committee,
    assigned_to: id.committee,
    created_at: at(-2 * DAY),
  });
  await insert(db, 'complaint_comments', {
    complaint_id: electrical,
    author_id: id.admin,
    content: 'Electrician booked for tomorrow morning.',
    created_at: at(-1 * DAY),
  });
  await insert(db, 'complaint_comments', {
    complaint_id: electrical,
    author_id: id.committee,
    content: 'Thanks, I will be home.',
    created_at: at(-20 * HOUR),
  });
  // Resolved but not rated, while the next one is resolved and carries a rating, so both sides of
  // that step appear.
  await complaint({
    flat_id: flat['A-101'],
    category: 'Housekeeping',
    description: 'Stairwell on floor 1 was not cleaned this week.',
    status: 'resolved',
    priority: 'low',
    created_by: id.res1,
    created_at: at(-6 * DAY),
    resolved_at: at(-1 * DAY),
  });
  await complaint({
    flat_id: flat['B-201'],
    category: 'Parking',
    description: 'Someone keeps parking in slot B-201.',
    status: 'resolved',
    priority: 'medium',
    created_by: id.resB,
    satisfaction_rating: 4,
    rating_comment: 'Sorted quickly.',
    created_at: at(-9 * DAY),
    resolved_at: at(-7 * DAY),
  });
  await complaint({
    flat_id: flat['A-103'],
    category: 'Noise',
    description: 'Loud music from the terrace after 23:00.',
    status: 'reopened',
    priority: 'medium',
    created_by: id.treasurer,
    reopen_reason: 'Resident reopened',
    created_at: at(-4 * DAY),
  });
  await complaint({
    flat_id: flat['B-201'],
    category: 'Security',
    description: 'Stranger seen near the basement stairs, CCTV camera is off.',
    status: 'open',
    priority: 'critical',
    created_by: id.resB,
    created_at: at(-40),
  });
  // Sends the Plumbing category to the committee member. The plumbing complaint above is written
  // before this rule and names no assignee itself.
  await insert(
    db,
    'complaint_category_routing',
    { society_id: sunrise, category: 'Plumbing', assignee_id: id.committee, updated_at: at(0) },
    'society_id',
  );

  // Amenities, bookings and payments ---------------------------------------------------------------------
  const amenity = (row: Row) => insert(db, 'amenities', { society_id: sunrise, ...row });
  // Fees are in paise, so 50,000 is 500 rupees. The Clubhouse payments below repeat this amount
  // and must change with it.
  const clubhouse = await amenity({
    name: 'Clubhouse',
    description: 'Party hall with a kitchenette.',
    slots: ['09:00-10:00', '18:00-19:00'],
    is_featured: true,
    capacity: 1,
    fee_paise: 50_000,
    location: 'Ground floor, Annex',
    rules: 'Leave the hall as you found it.',
    cover_url: picture('amenity-covers', sunrise, 'seed-clubhouse'),
  });
  // A capacity of 2 is filled by the two bookings below, which is what gives the waitlist entry
  // its reason.
  const pool = await amenity({
    name: 'Swimming Pool',
    description: 'Outdoor pool.',
    slots: DEFAULT_AMENITY_SLOTS,
    capacity: 2,
    allow_waitlist: true,
    rules: 'Swimwear only.',
    cover_url: picture('amenity-covers', sunrise, 'seed-pool'),
  });
  await amenity({
    name: 'Gym',
    description: 'Cardio and weights.',
    slots: DEFAULT_AMENITY_SLOTS,
    capacity: 3,
  });
  // 2,550 paise is 25.50 rupees, an amount with a fraction that shows whether paise are displayed
  // properly. The penalty of 10,000 paise, or 100 rupees, returns in the fine further down.
  const guestRoom = await amenity({
    name: 'Guest Room',
    description: 'A furnished room for visiting family.',
    slots: ['12:00-22:00'],
    capacity: 1,
    fee_paise: 2_550,
    booking_horizon_days: 14,
    allow_waitlist: false,
    cancel_penalty_paise: 10_000,
    cancel_penalty_hours: 24,
  });

  // The admin is only the default creator. Payments started by a resident pass their own
  // created_by, which wins because the row is spread last.
  const payment = (row: Row) =>
    insert(db, 'payments', { society_id: sunrise, created_by: id.admin, ...row });
  const booking = (row: Row) => insert(db, 'amenity_bookings', row);

  await booking({
    amenity_id: pool,
    flat_id: flat['A-101'],
    date: day(1),
    slot: '06:00-07:00',
    booked_by: id.res1,
  });
  // Takes the second and last place in the same slot.
  await booking({
    amenity_id: pool,
    flat_id: flat['B-201'],
    date: day(1),
    slot: '06:00-07:00',
    booked_by: id.resB,
  });
  // First in line for the slot that the two bookings above have filled.
  await insert(db, 'amenity_waitlist', {
    amenity_id: pool,
    flat_id: flat['A-102'],
    requested_by: id.committee,
    date: day(1),
    slot: '06:00-07:00',
    position: 1,
  });

  // Booking and payment point at each other, so it takes three steps: insert the booking, insert
  // the payment with the booking's id as reference, then write the payment's id back. The same
  // pattern serves the paid, offline and cancelled bookings.
  const unpaid = await booking({
    amenity_id: clubhouse,
    flat_id: flat['A-101'],
    date: day(2),
    slot: '18:00-19:00',
    booked_by: id.res1,
  });
  const unpaidPay = await payment({
    payer_id: id.res1,
    purpose: 'amenity_booking',
    status: 'pending_payment',
    amount_paise: 50_000,
    reference_id: unpaid,
    expires_at: at(DAY),
    created_by: id.res1,
    notes: 'Clubhouse booking',
  });
  await db.query('update public.amenity_bookings set payment_id = $1 where id = $2', [
    unpaidPay,
    unpaid,
  ]);

  const paidOnline = await booking({
    amenity_id: clubhouse,
    flat_id: flat['B-201'],
    date: day(3),
    slot: '09:00-10:00',
    booked_by: id.resB,
  });
  // Fully settled: the amounts due, paid and credited are all 50,000. It has both an order id and
  // a payment id, as a payment made online.
  const paidOnlinePay = await payment({
    payer_id: id.resB,
    purpose: 'amenity_booking',
    status: 'confirmed',
    amount_paise: 50_000,
    paid_paise: 50_000,
    credited_paise: 50_000,
    reference_id: paidOnline,
    razorpay_order_id: 'order_DemoClub0001',
    razorpay_payment_id: 'pay_DemoClub0001',
    payment_method: 'upi',
    confirmed_at: at(-2 * HOUR),
    created_by: id.resB,
    notes: 'Clubhouse booking',
  });
  await db.query('update public.amenity_bookings set payment_id = $1 where id = $2', [
    paidOnlinePay,
    paidOnline,
  ]);

  const offline = await booking({
    amenity_id: guestRoom,
    flat_id: flat['A-103'],
    date: day(5),
    slot: '12:00-22:00',
    booked_by: id.treasurer,
  });
  // Confirmed in cash, so there is no order id. The payment id is filled in by the next statement.
  const offlinePay = await payment({
    payer_id: id.treasurer,
    purpose: 'amenity_booking',
    status: 'confirmed',
    amount_paise: 2_550,
    paid_paise: 2_550,
    credited_paise: 2_550,
    reference_id: offline,
    payment_method: 'cash',
    confirmed_at: at(-DAY),
    created_by: id.treasurer,
    notes: 'Guest Room booking',
  });
  // The value contains the payment's own id, which is generated by the insert, so it can only be
  // set afterwards.
  await db.query(
    `update public.payments set razorpay_payment_id = 'offline:cash:' || id where id = $1`,
    [offlinePay],
  );
  await db.query('update public.amenity_bookings set payment_id = $1 where id = $2', [
    offlinePay,
    offline,
  ]);

  // Uses tomorrow's slot in a room of capacity 1, but as cancelled it should not be read as an
  // occupied place.
  const cancelled = await booking({
    amenity_id: guestRoom,
    flat_id: flat['B-201'],
    date: day(1),
    slot: '12:00-22:00',
    booked_by: id.resB,
    status: 'cancelled',
    cancelled_at: at(-3 * HOUR),
  });
  // The room fee that was never paid. It is expired, while the fine below stays open.
  const cancelledPay = await payment({
    payer_id: id.resB,
    purpose: 'amenity_booking',
    status: 'expired',
    amount_paise: 2_550,
    reference_id: cancelled,
    created_by: id.resB,
    notes: 'Guest Room booking',
  });
  // Refers to the same booking as the fee but is a separate payment. Its amount repeats the room's
  // cancel_penalty_paise, and the admin stays its creator.
  const penalty = await payment({
    payer_id: id.resB,
    purpose: 'fine',
    status: 'pending_payment',
    amount_paise: 10_000,
    reference_id: cancelled,
    notes: 'Late cancellation of the Guest Room',
  });
  // Links both payments at once, each in its own column, so the fee and the penalty remain
  // distinguishable.
  await db.query(
    'update public.amenity_bookings set payment_id = $1, penalty_payment_id = $2 where id = $3',
    [cancelledPay, penalty, cancelled],
  );

  await payment({
    payer_id: id.res1,
    purpose: 'maintenance_due',
    status: 'pending_payment',
    amount_paise: 250_000,
    notes: 'Maintenance, this quarter',
    expires_at: at(20 * DAY),
  });
  // 100,000 of 300,000 paise is paid, which leaves 200,000 open. The id is kept for the part
  // payment that follows.
  const partial = await payment({
    payer_id: id.resB,
    purpose: 'maintenance_due',
    status: 'partially_paid',
    amount_paise: 300_000,
    paid_paise: 100_000,
    credited_paise: 100_000,
    notes: 'Maintenance, last quarter',
  });
  // A child of the payment above that covers 50,000 of the open 200,000. While it is pending, the
  // parent's paid amount does not include it. It expires in 30 minutes, since at counts minutes.
  await payment({
    payer_id: id.resB,
    purpose: 'maintenance_due',
    status: 'pending_payment',
    amount_paise: 50_000,
    parent_payment_id: partial,
    created_by: id.resB,
    notes: 'Part payment',
    expires_at: at(30),
  });
  await payment({
    payer_id: id.committee,
    purpose: 'fine',
    status: 'confirmed',
    amount_paise: 50_000,
    paid_paise: 50_000,
    credited_paise: 50_000,
    razorpay_order_id: 'order_DemoFine0001',
    razorpay_payment_id: 'pay_DemoFine0001',
    payment_method: 'card',
    confirmed_at: at(-4 * DAY),
    notes: 'Parking in a fire lane',
  });
  // Has an order id but no payment id and no paid amount, as the attempt never went through.
  await payment({
    payer_id: id.treasurer,
    purpose: 'one_off_charge',
    status: 'failed',
    amount_paise: 120_000,
    notes: 'Facade painting share',
    razorpay_order_id: 'order_DemoFail0001',
  });
  await payment({
    payer_id: id.res2,
    purpose: 'maintenance_due',
    status: 'expired',
    amount_paise: 250_000,
    notes: 'Maintenance, old quarter',
    expires_at: at(-10 * DAY),
  });
  // The paid and credited amounts stay at the full 50,000 and only the status tells of the refund.
  // It has no reference_id, so no booking is tied to it.
  await payment({
    payer_id: id.res1,
    purpose: 'amenity_booking',
    status: 'refunded',
    amount_paise: 50_000,
    paid_paise: 50_000,
    credited_paise: 50_000,
    razorpay_order_id: 'order_DemoRefund01',
    razorpay_payment_id: 'pay_DemoRefund01',
    notes: 'Clubhouse booking (refunded)',
    confirmed_at: at(-12 * DAY),
  });

  // Audit log ----------------------------------------------------------------------------------------------
  const audit: [string, string, string, Row, number][] = [
    ['society.create', 'society', sunrise, { name: 'Sunrise Heights' }, 60 * DAY],
    ['join_request.approve', 'profile', id.res1!, { status: 'active' }, 50 * DAY],
    ['join_request.reject', 'profile', id.rejected!, { status: 'rejected' }, 20 * DAY],
    ['committee_role.grant', 'profile', id.committee!, { role: 'committee', added: 4 }, 15 * DAY],
  ];
  // The last field is an age in minutes, as with the broadcasts. The metadata object is stored as
  // JSON text through JSONB_COLUMNS, and the 4 in the committee grant matches the four permissions
  // inserted for that role.
  for (const [action, entity_type, entity_id, metadata, ago] of audit) {
    await insert(db, 'audit_logs', {
      society_id: sunrise,
      actor_id: id.admin,
      action,
      entity_type,
      entity_id,
      metadata,
      created_at: at(-ago),
    });
  }

  // The REST front door's settings (its tables, when present) ------------------------------------------------
  if (await tableExists(db, 'devstack.rest_accounts')) {
    // Adds the two accounts whose notes mention the REST API. A row that is already there is left
    // as it is instead of failing the transaction.
    await db.query(
      'insert into devstack.rest_accounts (user_id) values ($1), ($2) on conflict do nothing',
      [id.resB, id.guard2],
    );
  }
  // The caller stores the images only after the transaction has committed, so a rolled-back seed
  // leaves no pictures behind.
  return pictures;
}
