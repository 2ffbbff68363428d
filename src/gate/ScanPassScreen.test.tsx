// The pass scanner's mode machine with a fake camera: what the camera reports,
// when the screen reads it, and in which order it writes.
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { uploadLocalImage } from '@/lib/imageUpload';
import type { Visitor } from '@/lib/visitors';
import { useAuthStore } from '@/stores/authStore';

import { ScanPassScreen, SCAN_RETRY_MS } from './ScanPassScreen';
import { UNKNOWN_PASS, findPass, markVisitorEntry } from './visitorEntry';

/**
 * The one mutable object through which the tests steer the fake camera and read back what the
 * screen did with it.
 */
interface FakeCameraState {
  granted: boolean | null;
  /**
   * Holds a re-render callback for each mounted access hook, because changing a plain object does
   * not make React draw again.
   */
  redraw: Set<() => void>;
  /**
   * The props of the latest render, so a test reads the current scanning flag and calls the
   * current onCode. Null until a camera has rendered in this test.
   */
  props: { scanning: boolean; onCode: (text: string) => void } | null;
  still: { uri: string; base64: string | null; mimeType: string | null } | null;
  /**
   * A single log shared by the camera, upload and entry fakes, which is what lets a test assert
   * the order across them.
   */
  calls: string[];
}

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only if the name starts with "mock", so the prefix has to stay.
 */
const mockCamera: FakeCameraState = {
  granted: true,
  redraw: new Set(),
  props: null,
  still: null,
  calls: [],
};

jest.mock('./passCamera', () => {
  // Required inside the factory, since the lifted factory cannot use this module's imports.
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  return {
    useCameraAccess() {
      // A counter whose only job is to change, which forces a re-render.
      const [, redraw] = React.useReducer((n: number) => n + 1, 0);
      React.useEffect(() => {
        mockCamera.redraw.add(redraw);
        return () => {
          mockCamera.redraw.delete(redraw);
        };
      }, []);
      return {
        granted: mockCamera.granted,
        request: async () => {
          // Set before the redraw, because the re-rendered hook reads this value.
          mockCamera.granted = true;
          mockCamera.redraw.forEach((fn) => fn());
        },
      };
    },
    PassCamera: React.forwardRef(function FakeCamera(props: any, ref) {
      mockCamera.props = props;
      // Gives the screen's ref its takeStill. The still is read when the method is called, so a
      // test may set it at any time before the shutter press.
      React.useImperativeHandle(ref, () => ({
        takeStill: async () => {
          mockCamera.calls.push('still');
          return mockCamera.still;
        },
      }));
      // The props object is new whenever the screen re-renders the camera, so onReady fires again
      // after each such render, not just once. The screen has to tolerate the repeats.
      React.useEffect(() => props.onReady(), [props]);
      return <View testID="camera" />;
    }),
  };
});

// Two gates to choose from; the first is chosen as the picker opens.
jest.mock('./GatePicker', () => {
  const React = require('react') as typeof import('react');
  const { Pressable, Text: RNText } = require('react-native') as typeof import('react-native');
  return {
    GatePicker({ onChange }: { onChange: (id: string) => void }) {
      // Runs on mount only. If it ran after later renders too, it would overwrite a press on "Gate
      // 2" with gate-1.
      React.useEffect(() => onChange('gate-1'), []); // eslint-disable-line react-hooks/exhaustive-deps
      return (
        <Pressable accessibilityRole="button" onPress={() => onChange('gate-2')}>
          <RNText>Gate 2</RNText>
        </Pressable>
      );
    },
  };
});

// The real module is spread first and two functions are replaced, so UNKNOWN_PASS is the real
// message while lookups and entries are under the tests' control.
jest.mock('./visitorEntry', () => ({
  ...jest.requireActual('./visitorEntry'),
  findPass: jest.fn(),
  markVisitorEntry: jest.fn(),
}));
jest.mock('@/lib/imageUpload', () => ({ uploadLocalImage: jest.fn() }));

const find = jest.mocked(findPass);
const enter = jest.mocked(markVisitorEntry);
const upload = jest.mocked(uploadLocalImage);

/**
 * By default an approved pass with no photo and no expiry, which leads to capture mode. Overrides
 * are spread last and win; a photo_url, for example, sends the visitor straight to entry.
 */
const visitor = (over: Partial<Visitor> = {}): Visitor =>
  ({
    id: 'v1',
    society_id: 's1',
    flat_id: 'f1',
    name: 'Meera',
    status: 'approved',
    photo_url: null,
    expires_at: null,
    ...over,
  }) as Visitor;

beforeEach(() => {
  // Changes the existing object instead of replacing it, as the fake module holds on to that
  // reference.
  Object.assign(mockCamera, { granted: true, props: null, still: null, calls: [] });
  // mockReset drops the set answers as well as the recorded calls, so no answer leaks into the
  // next test.
  find.mockReset();
  enter.mockReset();
  upload.mockReset();
  // Entry succeeds and logs itself unless a test sets another answer.
  enter.mockImplementation(async () => {
    mockCamera.calls.push('entry');
    return { error: null };
  });
  useAuthStore.setState({
    profile: { id: 'guard-1', role: 'guard', society_id: 's1' } as never,
  });
});

function mount(initialUrl = '/scan-pass') {
  return renderRouter(
    {
      // A stack keeps the scan screen mounted beneath a pushed route, so the tests that leave and
      // come back meet the same instance.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'scan-pass': ScanPassScreen,
      notices: () => <Text>other screen</Text>,
      verify: () => <Text>entry list</Text>,
    },
    { initialUrl },
  );
}

/** The camera reporting a code, as it does many times a second while it is in view. */
async function hold(code: string, reads = 5) {
  // All reads happen in one act with no render between them, so they reach the same onCode
  // callback. State that waits for a render could not tell the second read from the first.
  await act(async () => {
    for (let i = 0; i < reads; i += 1) mockCamera.props?.onCode(code);
  });
}

/**
 * An empty async act, giving settled promises and the state updates that follow them a chance to
 * run.
 */
const flush = () => act(async () => {});

test('a code held in view counts once and a pass with a photo is let in at the chosen gate', async () => {
  find.mockResolvedValue({ visitor: visitor({ photo_url: 'https://p/old.jpg' }), error: null });
  mount();
  await flush();
  expect(screen.getByText('Scan QR Pass')).toBeTruthy();
  expect(screen.getByText('Align QR code within frame')).toBeTruthy();
  // The picker has already reported gate-1 on mount; the entry below must carry the later choice.
  fireEvent.press(screen.getByRole('button', { name: 'Gate 2' }));

  await hold('QVCODE');
  await flush();
  expect(find).toHaveBeenCalledTimes(1);
  expect(find).toHaveBeenCalledWith('s1', { code: 'QVCODE' });
  // The photo already on file is not sent again. This matcher treats an undefined photoUrl and an
  // absent one alike.
  expect(enter).toHaveBeenCalledWith({
    visitorId: 'v1',
    guardId: 'guard-1',
    societyId: 's1',
    flatId: 'f1',
    visitorName: 'Meera',
    entryGateId: 'gate-2',
    photoUrl: undefined,
  });
  expect(screen.getByText('Checked in successfully')).toBeTruthy();
  expect(screen.getByText('Meera')).toBeTruthy();
});

test.each<[string, () => void, string]>([
  [
    'an unknown code',
    () => find.mockResolvedValue({ visitor: null, error: UNKNOWN_PASS }),
    UNKNOWN_PASS,
  ],
  [
    'a visitor inside already',
    () => find.mockResolvedValue({ visitor: visitor({ status: 'checked_in' }), error: null }),
    'Pass is not valid. Status: checked_in',
  ],
  [
    'an expired pass',
    () =>
      find.mockResolvedValue({
        visitor: visitor({ expires_at: '2020-01-01T00:00:00Z' }),
        error: null,
      }),
    'This QR pass has expired.',
  ],
  [
    'a failed entry',
    () => {
      // The photo skips capture mode, so the flow reaches the entry, which is the step meant to
      // fail here.
      find.mockResolvedValue({ visitor: visitor({ photo_url: 'https://p/old.jpg' }), error: null });
      enter.mockResolvedValue({ error: 'Pass is not valid. Status: checked_in' });
    },
    'Pass is not valid. Status: checked_in',
  ],
])('%s shows once and locks the scanner for 3,000 ms', async (_name, arrange, message) => {
  // Arranged inside the test because beforeEach resets the mocks first.
  arrange();
  mount();
  await flush();
  await hold('QVCODE');
  await flush();
  expect(screen.getAllByText(message)).toHaveLength(1);

  await hold('QVCODE');
  // Stops at 2,999 ms, one short of the release. The reads before and after it must neither start
  // a lookup nor extend the lock.
  await act(async () => {
    jest.advanceTimersByTime(SCAN_RETRY_MS - 1);
  });
  await hold('QVCODE');
  expect(find).toHaveBeenCalledTimes(1);
  expect(screen.getByText(message)).toBeTruthy();

  // The last millisecond clears the message. Had a read during the lock restarted the timer, the
  // message would still be there.
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.queryByText(message)).not.toBeOnTheScreen();
  await hold('QVCODE', 1);
  await flush();
  expect(find).toHaveBeenCalledTimes(2);
});

test('a visitor without a photo: capture mode, then the photo, its upload and the entry in that order', async () => {
  find.mockResolvedValue({ visitor: visitor(), error: null });
  mockCamera.still = { uri: 'file:///still.jpg', base64: 'AAAA', mimeType: null };
  // The lasting answer. The one-time failure queued further down is used up by the first shutter
  // press, and the second press falls through to this one.
  upload.mockImplementation(async () => {
    mockCamera.calls.push('upload');
    return { publicUrl: 'https://p/new.jpg', error: null };
  });
  mount();
  await flush();
  await hold('QVCODE');
  await flush();
  expect(screen.getByText('Capture Photo')).toBeTruthy();
  expect(screen.getByText('Pre-approved. Capture photo for security.')).toBeTruthy();
  // The camera stays mounted for the still, but is no longer asked to read codes.
  expect(mockCamera.props?.scanning).toBe(false);
  expect(enter).not.toHaveBeenCalled();

  // A failed upload keeps capture mode with its message, and no timed reset.
  upload.mockResolvedValueOnce({ publicUrl: null, error: 'Bucket is full' });
  fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
  await flush();
  expect(screen.getByText('Bucket is full')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(SCAN_RETRY_MS * 2);
  });
  expect(screen.getByText('Bucket is full')).toBeTruthy();

  // Drops the "still" logged by the failed attempt, so the order below covers the second one
  // alone.
  mockCamera.calls = [];
  fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
  await flush();
  expect(mockCamera.calls).toEqual(['still', 'upload', 'entry']);
  expect(upload).toHaveBeenLastCalledWith({
    bucket: 'visitor-photos',
    societyId: 's1',
    uri: 'file:///still.jpg',
    base64: 'AAAA',
    mimeType: null,
  });
  expect(enter).toHaveBeenCalledWith(
    expect.objectContaining({
      visitorId: 'v1',
      photoUrl: 'https://p/new.jpg',
      entryGateId: 'gate-1',
    }),
  );
  expect(screen.getByText('Checked in successfully')).toBeTruthy();
});

test('a visitor handed over by the entry list waits for the camera permission, and is checked once', async () => {
  mockCamera.granted = false;
  find.mockResolvedValue({ visitor: visitor(), error: null });
  mount('/scan-pass?visitorId=v1');
  await flush();
  expect(
    screen.getByText('We need your permission to use the camera to scan passes.'),
  ).toBeTruthy();
  expect(find).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Grant Permission' }));
  // Two rounds: the grant has to re-render the screen before the lookup that follows from it can
  // settle.
  await flush();
  await flush();
  expect(find).toHaveBeenCalledTimes(1);
  expect(find).toHaveBeenCalledWith('s1', { visitorId: 'v1' });
  expect(screen.getByText('Capture Photo')).toBeTruthy();
});

test('each visit starts afresh: scanning again after coming back, a new visitor handed over is checked', async () => {
  find.mockResolvedValue({ visitor: null, error: UNKNOWN_PASS });
  mount('/scan-pass?visitorId=v1');
  await flush();
  expect(screen.getByText(UNKNOWN_PASS)).toBeTruthy();

  // Leaving cancels the pending reset; coming back checks the link again, and
  // the new failure keeps its full 3,000 ms.
  await act(async () => router.push('/notices'));
  await act(async () => {
    jest.advanceTimersByTime(2_000);
  });
  await act(async () => router.back());
  await flush();
  expect(find).toHaveBeenCalledTimes(2);
  // By now 3,500 ms have passed since the first failure but only 1,500 since the second. A reset
  // surviving from the first visit would have fired at 3,000 and removed the message.
  await act(async () => {
    jest.advanceTimersByTime(1_500);
  });
  expect(screen.getByText(UNKNOWN_PASS)).toBeTruthy();

  find.mockResolvedValue({ visitor: visitor({ id: 'v2', name: 'Ravi' }), error: null });
  // Changes the link in place, with about 1,500 ms of the lock left: a newly handed over visitor
  // does not wait for it.
  await act(async () => router.setParams({ visitorId: 'v2' }));
  await flush();
  expect(find).toHaveBeenLastCalledWith('s1', { visitorId: 'v2' });
  expect(screen.queryByText(UNKNOWN_PASS)).not.toBeOnTheScreen();
  expect(screen.getByText('Ravi')).toBeTruthy();
  expect(screen.getByText('Capture Photo')).toBeTruthy();
});

/**
 * A promise the test settles by hand, to hold an upload or lookup open while other things happen.
 * The executor runs synchronously, so release is assigned before the function returns.
 */
function heldAnswer<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

test('a second shutter press while the photo is out takes one still, and a check left behind is dropped', async () => {
  find.mockResolvedValue({ visitor: visitor(), error: null });
  mockCamera.still = { uri: 'file:///still.jpg', base64: null, mimeType: null };
  const uploading = heldAnswer<{ publicUrl: string | null; error: string | null }>();
  upload.mockImplementation(() => uploading.promise);
  mount();
  await flush();
  await hold('QVCODE');
  await flush();

  fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
  // Pressed while the upload is certainly still pending, since only the test can release it.
  fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
  await flush();
  // The upload fake of this test does not log, so one "still" is the whole expected record.
  expect(mockCamera.calls).toEqual(['still']);
  expect(screen.getByRole('button', { name: 'Take photo' })).toBeDisabled();

  // The guard walks away mid-upload: the entry is still written, but coming
  // back finds the scanner ready, not the old visitor's result.
  await act(async () => router.push('/notices'));
  await act(async () => uploading.release({ publicUrl: 'https://p/new.jpg', error: null }));
  await flush();
  expect(enter).toHaveBeenCalledTimes(1);
  await act(async () => router.back());
  await flush();
  expect(screen.queryByText('Checked in successfully')).not.toBeOnTheScreen();
  expect(screen.getByText('Scan QR Pass')).toBeTruthy();

  // A check still out when the guard leaves neither shows its failure nor locks the scanner.
  const checking = heldAnswer<Awaited<ReturnType<typeof findPass>>>();
  find.mockImplementation(() => checking.promise);
  await hold('QVCODE', 1);
  await act(async () => router.push('/notices'));
  await act(async () => router.back());
  // The answer arrives after the screen was left and opened again, so it belongs to the earlier
  // visit and must change nothing in this one.
  await act(async () => checking.release({ visitor: null, error: UNKNOWN_PASS }));
  await flush();
  expect(screen.queryByText(UNKNOWN_PASS)).not.toBeOnTheScreen();
  expect(mockCamera.props?.scanning).toBe(true);
});
