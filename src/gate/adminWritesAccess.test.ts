// Who may make the writes of the gates, gate partners and missed-visitors
// screens, through the app's own calls: the backend decides, the route guards
// only spare members a screen they cannot use. A refused write must fail, never
// read as done.
import { deleteSocietyPartner, upsertSocietyPartner } from '@/lib/gatePartners';
import { updateVisitorStatus, type Visitor } from '@/lib/visitors';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import {
  serviceInsert,
  serviceSelect,
  signInHosted,
  signOutEverywhere,
} from '@/test-utils/sessions';

import { deleteGate, upsertGate, type Gate } from './gates';

// The mock is required inside the factory because Jest lifts this call above the imports, where an
// imported name would not be ready yet.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

/**
 * Filled in by beforeAll, after the case table below has been built, so the cases may read it only
 * inside their functions.
 */
let fx: SocietyFixture;

// All three residents live in flat 102, which leaves 101 free for the escalated visitor: nobody
// can decide it as a member of that flat.
beforeAll(async () => {
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101', '102'] }],
    members: {
      admin: { role: 'admin' },
      manager: { role: 'resident', flat: 'Tower A-102', permissions: ['visitors.manage'] },
      noticesOnly: { role: 'resident', flat: 'Tower A-102', permissions: ['notices.manage'] },
      resident: { role: 'resident', flat: 'Tower A-102' },
    },
  });
});

afterAll(async () => {
  await signOutEverywhere();
});

/**
 * Takes the society id and must reject when the write is refused; a result that merely carries an
 * error would count as success.
 */
type Write = (society: string) => Promise<unknown>;

/**
 * Inserts a new gate at each call, so renaming or deleting it for one member leaves nothing
 * missing for the next.
 */
const gateRow = async () =>
  (await serviceInsert<Gate>('gates', { society_id: fx.society.id, name: 'Fixture gate' }))[0]!;
const partnerRow = async () =>
  (
    await serviceInsert<{ id: string }>('society_partners', {
      society_id: fx.society.id,
      name: 'Fixture partner',
      phone: '9845000000',
      type: 'cab',
    })
  )[0]!;
/** A pending, escalated visitor of a flat none of the members lives in. */
const escalatedVisitor = async () =>
  (
    await serviceInsert<Visitor>('visitors', {
      society_id: fx.society.id,
      flat_id: fx.flats['Tower A-101'],
      name: 'Waiting Guest',
      status: 'pending',
      escalation_level: 1,
    })
  )[0]!;

/**
 * Reads the stored row back, so a decision is judged by the table and not by what the update call
 * returned.
 */
async function statusOf(id: string) {
  return (await serviceSelect<Visitor>('visitors', `id=eq.${id}`))[0]!.status;
}

/**
 * The names double as keys: ALLOWED lists them as text, and a name spelled differently there would
 * turn an allowed write into one expected to fail.
 */
const cases: [string, Write][] = [
  ['add a gate', (society) => upsertGate({ societyId: society, name: 'New gate' })],
  [
    'rename a gate',
    async (society) =>
      upsertGate({ id: (await gateRow()).id, societyId: society, name: 'Renamed' }),
  ],
  ['delete a gate', async () => deleteGate((await gateRow()).id)],
  [
    'add a partner',
    (society) =>
      upsertSocietyPartner({ societyId: society, name: 'Rider', phone: '1', type: 'delivery' }),
  ],
  [
    'edit a partner',
    async (society) =>
      upsertSocietyPartner({
        id: (await partnerRow()).id,
        societyId: society,
        name: 'Edited',
        phone: '2',
        type: 'cab',
      }),
  ],
  ['remove a partner', async () => deleteSocietyPartner((await partnerRow()).id)],
  [
    'decide an escalated visitor',
    async (society) => {
      // A fresh visitor for each run, because an approval by one member would leave the row no
      // longer pending for the next.
      const visitor = await escalatedVisitor();
      const { error } = await updateVisitorStatus({
        visitorId: visitor.id,
        flatId: visitor.flat_id,
        status: 'approved',
        societyId: society,
        decidedBy: 'committee',
      });
      // This call reports failure in its result, so the error is thrown to fit what Write
      // promises.
      if (error) throw new Error(error);
      expect(await statusOf(visitor.id)).toBe('approved');
    },
  ],
];

// Gates are the admin's alone; partners and escalated decisions are also open
// to holders of "visitors.manage".
const ALLOWED: Record<string, readonly string[]> = {
  admin: cases.map(([name]) => name),
  manager: ['add a partner', 'edit a partner', 'remove a partner', 'decide an escalated visitor'],
  noticesOnly: [],
  resident: [],
};

// Signs in once per member and then runs the whole table. The file's own beforeAll runs before
// this one, so the members exist by then.
describe.each(Object.keys(ALLOWED))('as %s', (member) => {
  beforeAll(() => signInHosted(fx.members[member]!));

  test.each(cases)('%s', async (name, write) => {
    // The write starts once, and the same promise is then expected either to resolve or to reject.
    const outcome = write(fx.society.id);
    if (ALLOWED[member]!.includes(name)) await outcome;
    else await expect(outcome).rejects.toThrow();
  });
});
