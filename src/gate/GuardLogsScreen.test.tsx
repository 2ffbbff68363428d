// The logs screen on the devstack: a flag shows once stored, and a note for a
// visit without a gate record is refused with the text kept in the dialog.
import { fireEvent, screen } from 'expo-router/testing-library';

import { supabase } from '@/lib/supabase';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { createTestQueryClient } from '@/test-utils/render';
import {
  serviceInsert,
  serviceSelect,
  signInHosted,
  signOutEverywhere,
} from '@/test-utils/sessions';
import { renderRoutesAs } from '@/test-utils/routes';

import { GuardLogsScreen } from './GuardLogsScreen';
import { NOTE_WITHOUT_VISIT } from './visitorLogs';

/**
 * Passed to the queries that wait on the backend, whose reads and change events can take longer
 * than the testing library's short default.
 */
const WAIT = { timeout: 20_000 };

/**
 * Set in beforeAll, so the helpers below can read it only while a test runs.
 */
let fx: SocietyFixture;

beforeAll(async () => {
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: { guard: { role: 'guard' } },
  });
});

afterEach(async () => {
  await supabase.removeAllChannels();
});

afterAll(async () => {
  await signOutEverywhere();
  await supabase.auth.stopAutoRefresh();
  await supabase.realtime.disconnect();
});

/**
 * Inserts the visitor as already checked in but writes no visitor_logs row, so a test decides for
 * itself whether the visit has a gate record.
 */
async function visitor(name: string) {
  const [row] = await serviceInsert<{ id: string }>('visitors', {
    society_id: fx.society.id,
    flat_id: fx.flats['Tower A-101'],
    name,
    status: 'checked_in',
  });
  return row!.id;
}

/**
 * Signs in before rendering, because the screen starts its reads as soon as it mounts. Tests
 * insert their rows first, so the first read can find them.
 */
async function mountLogs() {
  const queryClient = createTestQueryClient();
  await signInHosted(fx.members.guard!);
  renderRoutesAs(
    { id: fx.members.guard!.id, role: 'guard', society_id: fx.society.id },
    {
      '(guard)/logs': GuardLogsScreen,
    },
    '/logs',
    queryClient,
  );
}

test('a flag shows once stored; a note for a visit without a gate record is refused and kept in the dialog', async () => {
  const inside = await visitor('Inside Guest');
  const [log] = await serviceInsert<{ id: string }>('visitor_logs', {
    visitor_id: inside,
    entry_time: new Date().toISOString(),
  });
  const unrecorded = await visitor('Unrecorded Guest');
  await mountLogs();
  await screen.findByText('Inside Guest', {}, WAIT);
  // Both cards are inside; only the recorded one has a line under it.
  expect(await screen.findAllByText(/^In /, {}, WAIT)).toHaveLength(1);

  // Newest first: the unrecorded visitor's card comes first. Its flag does nothing.
  fireEvent.press(screen.getAllByText('Flag')[0]!);
  // Index 1 is Inside Guest, inserted first and so listed second. Its log goes from unflagged to
  // flagged.
  fireEvent.press(screen.getAllByText('Flag')[1]!);
  await screen.findByText('🚩 Flagged', {}, WAIT);
  // The text match is exact, so the "🚩 Flagged" label no longer counts and only the unrecorded
  // visitor's button is left.
  expect(screen.getAllByText('Flag')).toHaveLength(1);
  const [stored] = await serviceSelect<{ is_flagged: boolean }>(
    'visitor_logs',
    `id=eq.${log!.id}&select=is_flagged`,
  );
  expect(stored!.is_flagged).toBe(true);

  fireEvent.press(screen.getAllByText('Notes')[0]!);
  fireEvent.changeText(screen.getByLabelText('Guard notes'), 'Came in through the side gate');
  fireEvent.press(screen.getByText('Save Notes'));
  // Matches one or more, since the same message is set both in the dialog and in the screen's
  // banner.
  expect((await screen.findAllByText(NOTE_WITHOUT_VISIT, {}, WAIT)).length).toBeGreaterThan(0);
  expect(screen.getByLabelText('Guard notes').props.value).toBe('Came in through the side gate');
  // Text queries do not look at an input's value, so this proves that no card shows the refused
  // note.
  expect(screen.queryByText(/Came in through the side gate$/)).not.toBeOnTheScreen();
  expect(await serviceSelect('visitor_logs', `visitor_id=eq.${unrecorded}&select=id`)).toEqual([]);
});
