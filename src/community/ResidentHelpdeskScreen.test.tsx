// The resident helpdesk list against the devstack: the flat's tickets with
// their look and status, search over the stored status, and the empty states.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/stores/authStore';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { holdCalls } from '@/test-utils/heldCalls';
import {
  serviceInsert,
  serviceSelect,
  serviceUpdate,
  signInToApp,
  signOutEverywhere,
} from '@/test-utils/sessions';
import { renderRoutes } from '@/test-utils/routes';

import Toast from 'react-native-toast-message';

import { TRIAGE_TOO_SHORT } from './helpdeskRules';
import { ResidentHelpdeskScreen } from './ResidentHelpdeskScreen';
import { StatusBadge, statusBadgeGlyph } from './StatusBadge';
import { CircleCheck, Clock, Wrench } from '@/design/icons';
import { Brand } from '@/design/theme';
import { uploadLocalImage } from '@/lib/imageUpload';

/**
 * The mock prefix is what lets a hoisted factory refer to this variable. The factory calls it
 * through an arrow function, so it is read only when the screen asks for coordinates, after this
 * line has run.
 */
const mockCoords = jest.fn();
jest.mock('@/gate/location', () => ({ getCurrentCoords: () => mockCoords() }));
const mockPicked = jest.fn();
// The picker is replaced at its async loader, so no native module is needed. Each launch takes the
// next value queued on mockPicked.
jest.mock('@/design/imagePicker', () => ({
  loadImagePicker: async () => ({
    launchImageLibraryAsync: async () => mockPicked(),
  }),
}));
// Keeps the real module but wraps the upload in a jest.fn that calls through, so the double-submit
// test can hold that one function while everything else in the module stays real.
jest.mock('@/lib/imageUpload', () => {
  const actual = jest.requireActual('@/lib/imageUpload');
  return { ...actual, uploadLocalImage: jest.fn(actual.uploadLocalImage) };
});
// The factory returns a plain object without an __esModule flag, so the default import resolves to
// the object itself and Toast.show is the mock.
jest.mock('react-native-toast-message', () => ({ show: jest.fn() }));
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

const WAIT = { timeout: 20_000 };
let fx: SocietyFixture;

// Reopened shares the wrench and the blue of in_progress; only open and resolved have a look of
// their own.
test.each([
  ['resolved', CircleCheck, Brand.primary],
  ['open', Clock, '#B45309'],
  ['in_progress', Wrench, '#1D4ED8'],
  ['reopened', Wrench, '#1D4ED8'],
])('the %s badge glyph', (status, Icon, color) => {
  expect(statusBadgeGlyph(status)).toEqual({ Icon, color });
});

// The on_hold case pins the fallback: a status without a label of its own shows its stored text
// unchanged and gets the wrench.
test.each([
  ['resolved', 'Resolved', CircleCheck],
  ['open', 'Open', Clock],
  ['reopened', 'Reopened', Wrench],
  ['on_hold', 'on_hold', Wrench],
])('the %s badge draws its label and glyph', (status, label, Icon) => {
  render(<StatusBadge status={status} />);
  expect(screen.getByText(label)).toBeOnTheScreen();
  // The icon has no text or label to query, so it is found by its component type.
  expect(screen.UNSAFE_getByType(Icon).props.size).toBe(12);
});

describe('ResidentHelpdeskScreen', () => {
  // The society is shared by all tests of this block and tickets pile up on it, so the order of
  // the tests matters: the first one counts rows exactly, and later ones add more.
  beforeAll(async () => {
    fx = await createSocietyFixture();
    const flat = fx.flats['Tower A-101'];
    const created_by = fx.members.resident!.id;
    // One ticket per status, all on the same flat and raised by the resident. The priority is left
    // out, and the detail view is later expected to show Medium.
    await serviceInsert('complaints', [
      {
        flat_id: flat,
        category: 'Plumbing',
        description: 'Sink drips',
        status: 'in_progress',
        created_by,
      },
      {
        flat_id: flat,
        category: 'Noise',
        description: 'Drilling at night',
        status: 'open',
        created_by,
      },
      {
        flat_id: flat,
        category: 'Electrical',
        description: 'Corridor light fixed',
        status: 'resolved',
        created_by,
      },
    ]);
  });
  afterAll(() => signOutEverywhere());

  function mount() {
    renderRoutes(
      {
        helpdesk: ResidentHelpdeskScreen,
      },
      '/helpdesk',
    );
  }

  // Indexing the members by name may give undefined as far as the types go; the assertion is kept
  // here so the callers need none.
  const signInAs = (member: SocietyFixture['members'][string]) => signInToApp(member!);

  it('lists the tickets with status, and search finds the stored status', async () => {
    // The flatmate raised none of these tickets, so seeing them shows that the list goes by flat
    // and not by author.
    await signInAs(fx.members.flatmate);
    mount();
    expect(await screen.findByText('Sink drips', {}, WAIT)).toBeOnTheScreen();
    expect(screen.getByText('Drilling at night')).toBeOnTheScreen();
    expect(screen.getByText('In progress')).toBeOnTheScreen();
    // An exact count of the three tickets from the setup. It holds only while no other test has
    // added one to this flat, so this test has to stay ahead of those that do.
    expect(screen.getAllByText('Today')).toHaveLength(3);

    // The query matches the stored in_progress, not just the start of a word.
    fireEvent.changeText(screen.getByLabelText('Search complaints'), 'progress');
    expect(screen.queryByText('Drilling at night')).not.toBeOnTheScreen();
    expect(screen.getByText('Sink drips')).toBeOnTheScreen();

    // The badge reads In progress, but the stored value has an underscore, so the same words typed
    // with a space find nothing.
    fireEvent.changeText(screen.getByLabelText('Search complaints'), 'in progress');
    expect(await screen.findByText('No matches')).toBeOnTheScreen();
  });

  it('a resolved ticket is rated once and still reopens; a working one offers neither; a comment is sent', async () => {
    await signInAs(fx.members.resident);
    mount();
    // Plumbing is the ticket in progress, so neither the rating question nor the reopen button may
    // show.
    fireEvent.press(await screen.findByLabelText('Plumbing complaint', {}, WAIT));
    expect(
      await screen.findByText('Admins update this as they work on your ticket.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Priority: Medium')).toBeOnTheScreen();
    expect(screen.queryByText('How was the resolution?')).not.toBeOnTheScreen();
    expect(screen.queryByText('Reopen complaint')).not.toBeOnTheScreen();

    // The spaces around the comment must be gone from the posted text, and the field must be empty
    // again once it is sent.
    fireEvent.changeText(screen.getByLabelText('Add a comment...'), '  Still dripping  ');
    fireEvent.press(screen.getByLabelText('Send comment'));
    expect(await screen.findByText('Still dripping', {}, WAIT)).toBeOnTheScreen();
    expect(screen.getByLabelText('Add a comment...').props.value).toBe('');

    fireEvent.press(screen.getByText('← All complaints'));
    fireEvent.press(await screen.findByLabelText('Electrical complaint'));
    expect(await screen.findByText('How was the resolution?')).toBeOnTheScreen();
    // The stars are buttons named by their number. This stores 4 on the shared Electrical ticket,
    // which can then no longer serve as an unrated one; the refusal cases below insert their own.
    fireEvent.press(screen.getByRole('button', { name: '4' }));
    expect(await screen.findByText('You rated this 4/5', {}, WAIT)).toBeOnTheScreen();
    // Rating a ticket does not close it for good: the reopen button has to remain beside the
    // stored rating.
    expect(screen.getByText('Reopen complaint')).toBeOnTheScreen();
  });

  it('raises a ticket: short text refused, triage fills the chips, the tag goes on the pill, submit shows the row', async () => {
    // Queued for a single call, so it answers the one press on the location tag in this test.
    mockCoords.mockResolvedValueOnce({ latitude: 12.9716, longitude: 77.5946 });
    await signInAs(fx.members.resident);
    mount();
    fireEvent.press(await screen.findByLabelText('New complaint', {}, WAIT));
    const field = screen.getByLabelText('Describe the issue');
    // Nine characters as typed but seven once trimmed, which must be refused as too short.
    fireEvent.changeText(field, ' 1234567 ');
    fireEvent.press(screen.getByText('Auto-triage with AI'));
    expect(await screen.findByText(TRIAGE_TOO_SHORT)).toBeOnTheScreen();

    fireEvent.changeText(field, 'Cars parked across my parking slot every night');
    fireEvent.press(screen.getByText('Auto-triage with AI'));
    // Matched by a fragment, because only the suggested category matters and not the sentence
    // around it. The long wait covers the triage answer.
    expect(await screen.findByText(/points to Parking/, {}, WAIT)).toBeOnTheScreen();
    expect(screen.queryByText(TRIAGE_TOO_SHORT)).not.toBeOnTheScreen();
    // The suggestion must also be applied to the form: the Parking chip is selected although the
    // test never pressed it.
    expect(screen.getByRole('button', { name: 'Parking', selected: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Tag current location'));
    expect(await screen.findByText('12.9716, 77.5946')).toBeOnTheScreen();
    expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Location tagged' });

    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Complaint submitted', {}, WAIT)).toBeOnTheScreen();
    // The success message alone would not prove that the list was read again, so the new ticket's
    // row is awaited as well.
    expect(
      await screen.findByText(/Cars parked across my parking slot/, {}, WAIT),
    ).toBeOnTheScreen();
  });

  it('Cancel then New keeps the photos and the tag; one photo picked twice goes with one X', async () => {
    mockCoords.mockResolvedValueOnce({ latitude: 12.9716, longitude: 77.5946 });
    const pick = (uri: string) => ({ canceled: false, assets: [{ uri }] });
    // Handed out in order, one per press: a, a again, then b. The repeated uri is what the removal
    // at the end depends on.
    mockPicked
      .mockResolvedValueOnce(pick('file:///a.jpg'))
      .mockResolvedValueOnce(pick('file:///a.jpg'))
      .mockResolvedValueOnce(pick('file:///b.jpg'));
    await signInAs(fx.members.flatmate);
    mount();
    fireEvent.press(await screen.findByLabelText('New complaint', {}, WAIT));
    fireEvent.changeText(screen.getByLabelText('Describe the issue'), 'Lift stuck on floor 3');
    fireEvent.press(screen.getByText('Tag current location'));
    expect(await screen.findByText('12.9716, 77.5946')).toBeOnTheScreen();
    // Picking is asynchronous, so each round waits for its photo before the next press; the count
    // goes 1, 2, 3, and the second a is kept as its own entry.
    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(screen.getByLabelText('Add photo'));
      await waitFor(() => expect(screen.queryAllByLabelText('Remove photo').length).toBe(i + 1));
    }

    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByLabelText('New complaint'));
    // Cancel clears only the description. The location tag and all three photos are still there
    // when the sheet opens again.
    expect(screen.getByLabelText('Describe the issue').props.value).toBe('');
    expect(screen.getByText('12.9716, 77.5946')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Remove photo')).toHaveLength(3);

    // One press removes every entry with the same uri: from a, a, b both copies of a go, and only
    // b is left.
    fireEvent.press(screen.getAllByLabelText('Remove photo')[0]!);
    expect(screen.getAllByLabelText('Remove photo')).toHaveLength(1);
  });

  // Each row gives the case name, the member who rates, a rating stored behind the screen's back
  // or null, the expected refusal, and the text the ticket shows afterwards.
  it.each([
    [
      'rated meanwhile on another phone',
      'resident',
      2,
      'This ticket has already been rated.',
      'You rated this 2/5',
    ],
    [
      'not raised by the member',
      'flatmate',
      null,
      'Only the resident who raised this ticket can rate it.',
      'How was the resolution?',
    ],
  ])(
    'a refused rating (%s) shows the backend’s words',
    async (_case, member, storedMeanwhile, refusal, after) => {
      // Each case gets a fresh resolved ticket, always raised by the resident. The member's name
      // in the description keeps the two rows apart in the list, since both stay on the same flat.
      const [ticket] = await serviceInsert<{ id: string }>('complaints', {
        flat_id: fx.flats['Tower A-101'],
        category: 'Security',
        description: `Gate left open (${member})`,
        status: 'resolved',
        created_by: fx.members.resident!.id,
      });
      await signInAs(fx.members[member]);
      mount();
      fireEvent.press(await screen.findByText(`Gate left open (${member})`, {}, WAIT));
      expect(await screen.findByText('How was the resolution?')).toBeOnTheScreen();
      // Written only after the question is on screen, so the app still believes the ticket is
      // unrated when 5 is pressed. Storing it earlier would hide the question and never reach the
      // refusal.
      if (storedMeanwhile !== null) {
        await serviceUpdate('complaints', `id=eq.${ticket!.id}`, {
          satisfaction_rating: storedMeanwhile,
        });
      }
      fireEvent.press(screen.getByRole('button', { name: '5' }));
      expect(await screen.findByText(refusal, {}, WAIT)).toBeOnTheScreen();
      // After the refusal the screen must match the stored row: the rating of 2 given elsewhere
      // appears, while the flatmate's ticket is still unrated and keeps its question.
      expect(await screen.findByText(after, {}, WAIT)).toBeOnTheScreen();
      const [row] = await serviceSelect<{ satisfaction_rating: number | null }>(
        'complaints',
        `id=eq.${ticket!.id}`,
      );
      // The refused 5 must not reach the table, so the column still holds 2 in the first case and
      // null in the second.
      expect(row!.satisfaction_rating).toBe(storedMeanwhile);
    },
  );

  it('a second Submit while a photo uploads is ignored: one ticket with the photo', async () => {
    // Holds the upload open until release is called, which keeps the first submit in flight while
    // the second tap arrives. The count tells how many uploads were started.
    const upload = holdCalls(jest.mocked(uploadLocalImage), async () => ({
      publicUrl: 'https://photos.example/leak.jpg',
      error: null,
    }));
    mockPicked.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///leak.jpg' }] });
    await signInAs(fx.members.flatmate);
    mount();
    fireEvent.press(await screen.findByLabelText('New complaint', {}, WAIT));
    fireEvent.changeText(screen.getByLabelText('Describe the issue'), 'Ceiling leaks in the hall');
    fireEvent.press(screen.getByLabelText('Add photo'));
    await waitFor(() => expect(screen.getAllByLabelText('Remove photo')).toHaveLength(1));
    // Two quick taps, the second before the sheet has drawn the first's busy state.
    fireEvent.press(screen.getByLabelText('Submit'));
    fireEvent.press(screen.getByLabelText('Submit'));
    // Waiting for the first upload to start before releasing it makes sure the submit really was
    // in flight.
    await waitFor(() => expect(upload.count).toBe(1));
    upload.release();
    expect(await screen.findByText('Complaint submitted', {}, WAIT)).toBeOnTheScreen();
    // The asterisk is the wildcard of the like filter, so a duplicate ticket with the same
    // description would be returned too.
    const stored = await serviceSelect<{ photo_urls: string[] | null }>(
      'complaints',
      `flat_id=eq.${fx.flats['Tower A-101']}&description=like.Ceiling leaks*`,
    );
    expect(stored).toHaveLength(1);
    expect(stored[0]!.photo_urls).toEqual(['https://photos.example/leak.jpg']);
    // Checked again after the submit has finished, because a second upload could also have started
    // after the first count.
    expect(upload.count).toBe(1);
  });

  it('a flat without tickets shows the tips; a profile without a flat reads nothing', async () => {
    // The neighbour lives in another flat, where no test raises a ticket, so the tickets collected
    // on Tower A-101 do not show here.
    await signInAs(fx.members.neighbour);
    mount();
    expect(await screen.findByText('No complaints yet', {}, WAIT)).toBeOnTheScreen();
    expect(screen.getByText('Describe freely')).toBeOnTheScreen();

    // Only flat_id is changed, directly in the store and not in the database, so the rest of the
    // signed-in profile stays valid for the second mount.
    useAuthStore.setState({ profile: { ...useAuthStore.getState().profile!, flat_id: null } });
    mount();
    expect(await screen.findByText('No flat linked')).toBeOnTheScreen();
  });
});
