/*
 * Tests the update prompt from its pure rules up to the mounted modal. The first groups call the
 * helpers for the snooze window, the address filter and the choice between package and website.
 * The modal tests then use fake timers and a mocked fetch, so the start delay can be stepped
 * through and the server's answer set per test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appStorage } from '@/lib/storage';
import { renderWithProviders } from '@/test-utils/render';

import { AppUpdateModal } from './AppUpdateModal';
import { Linking } from 'react-native';

import {
  openUpdateDownload,
  safeDownloadUrl,
  shouldPrompt,
  UPDATE_SNOOZE_KEY,
  type AppVersionInfo,
} from './appUpdate';

const HOUR = 3_600_000;
const optional: AppVersionInfo = {
  update_available: true,
  force_update: false,
  title: 'New version',
  latest_version: '1.0.3',
  message: 'Better gate flows.',
  apk_url: 'https://downloads.example.org/q.apk',
};

describe('shouldPrompt', () => {
  // A fixed clock keeps the rows exact: a snooze 11 hours ago is hour 989 and still holds, while
  // one 13 hours ago is hour 987 and has run out.
  const now = 1_000 * HOUR;
  test.each([
    ['no update', { ...optional, update_available: false }, null, false],
    ['never snoozed', optional, null, true],
    ['snoozed 11 h ago', optional, String(now - 11 * HOUR), false],
    ['snoozed 13 h ago', optional, String(now - 13 * HOUR), true],
    ['snooze not a number', optional, 'soon', true],
    ['forced right after a snooze', { ...optional, force_update: true }, String(now), true],
  ])('%s', (_label, info, snooze, expected) => {
    expect(shouldPrompt(info, snooze, now)).toBe(expected);
  });
});

// Only the https address comes back; plain http, other schemes, unparsable text and undefined each
// give null.
test.each([
  ['https://x.example/app.apk', 'https://x.example/app.apk'],
  ['http://x.example/app.apk', null],
  ['intent://scan/#Intent;end', null],
  ['javascript:alert(1)', null],
  ['not a url', null],
  [undefined, null],
])('download address %s opens as %s', (url, expected) => {
  expect(safeDownloadUrl(url)).toBe(expected);
});

describe('openUpdateDownload', () => {
  const apk = 'https://downloads.example.org/q.apk';
  const site = 'https://quorvelia.example';
  // Each row lists the addresses that must be opened, in order. In the second row canOpenURL
  // answers false for whatever it is asked, yet the website still opens, so that answer rules out
  // only the package.
  test.each<[string, Partial<AppVersionInfo>, boolean, string[]]>([
    ['an https package the system opens', { apk_url: apk, website_url: site }, true, [apk]],
    ['a package the system cannot open', { apk_url: apk, website_url: site }, false, [site]],
    [
      'a package that is not https',
      { apk_url: 'http://x.example/q.apk', website_url: site },
      true,
      [site],
    ],
    [
      'neither is https',
      { apk_url: 'http://x.example/q.apk', website_url: 'http://x.example' },
      true,
      [],
    ],
    ['no package address', { apk_url: '', website_url: site }, true, []],
  ])('%s', async (_, fields, systemCanOpen, opened) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(systemCanOpen);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // spyOn returns an existing mock as it is when the method is already mocked, so calls left
    // from an earlier row would otherwise count here.
    open.mockClear();
    await openUpdateDownload({ ...optional, ...fields });
    expect(open.mock.calls.map(([url]) => url)).toEqual(opened);
    jest.restoreAllMocks();
  });
});

describe('AppUpdateModal', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    jest.useFakeTimers();
    fetchMock.mockReset();
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  // Fake timers are undone after each test so that they do not leak into later ones.
  afterEach(() => jest.useRealTimers());

  function reply(info: AppVersionInfo, status = 200) {
    // Derives ok from the status: 200 gives true and 404 gives false, with the same body either
    // way.
    fetchMock.mockResolvedValue({ ok: status < 300, status, json: async () => info });
  }

  test('unmounting within 1,500 ms sends no request', () => {
    reply(optional);
    const { unmount } = renderWithProviders(<AppUpdateModal />);
    // Stops 100 ms short of the delay. The further 1,000 ms after unmounting passes the 1,500
    // mark, so a timer left running would have sent its request.
    act(() => jest.advanceTimersByTime(1_400));
    unmount();
    act(() => jest.advanceTimersByTime(1_000));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('an optional update prompts and "Remind Me Later" stores the snooze', async () => {
    reply(optional);
    renderWithProviders(<AppUpdateModal />);
    // The async act also lets the promises behind the request settle before the assertions run.
    await act(async () => jest.advanceTimersByTime(1_500));
    expect(fetchMock.mock.calls[0]![0]).toMatch(
      /\/app\/version\?current_version=[^&]+&platform=android$/,
    );
    expect(await screen.findByText('New version')).toBeTruthy();
    expect(screen.queryByText("What's New in this update:")).not.toBeOnTheScreen();
    expect(screen.queryByText('Mandatory')).not.toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Remind Me Later')));
    expect(screen.queryByText('New version')).not.toBeOnTheScreen();
    // A missing entry reads as null, and Number(null) is 0, so this fails unless a real time was
    // stored.
    expect(Number(await appStorage.getItem(UPDATE_SNOOZE_KEY))).toBeGreaterThan(0);
  });

  test('a forced update offers the website instead of a snooze', async () => {
    reply({ ...optional, force_update: true, release_notes: ['Faster scans'] });
    renderWithProviders(<AppUpdateModal />);
    await act(async () => jest.advanceTimersByTime(1_500));
    expect(await screen.findByText('Mandatory')).toBeTruthy();
    expect(screen.getByText('Faster scans')).toBeTruthy();
    expect(screen.getByText('Visit Official Website')).toBeTruthy();
    expect(screen.queryByText('Remind Me Later')).not.toBeOnTheScreen();
  });

  test('a failing server shows nothing', async () => {
    reply(optional, 404);
    renderWithProviders(<AppUpdateModal />);
    // Waits out the full delay, so the empty screen follows from the 404 and not from a check that
    // has yet to run.
    await act(async () => jest.advanceTimersByTime(1_500));
    expect(screen.queryByText('New version')).not.toBeOnTheScreen();
  });
});
