/*
 * Checks how a raw address-book entry becomes a name and phone, and how picking behaves when the
 * native module, the permission or a choice is absent. The mapping is pure and runs on the static
 * import, while the picking tests get a fresh copy of the module from `load`, built over mocks of
 * the native probe and the contacts library.
 */
import { pickedContactFromRaw, type RawContact } from './contacts';

type Setup = { present?: boolean; status?: string; picked?: RawContact | null };

/**
 * The defaults describe a working phone whose picker closes without a choice, so each test names
 * only what differs.
 */
function load({ present = true, status = 'granted', picked = null }: Setup = {}) {
  // The module registry is cleared first so that no probe result remembered by an earlier copy of
  // the loader reaches this one.
  jest.resetModules();
  const probe = jest.fn(() => present);
  const requestPermissionsAsync = jest.fn().mockResolvedValue({ status });
  const presentContactPickerAsync = jest.fn().mockResolvedValue(picked);
  jest.doMock('@/lib/native', () => ({ hasNativeModule: probe }));
  jest.doMock('expo-contacts/legacy', () => ({
    requestPermissionsAsync,
    presentContactPickerAsync,
  }));

  // `jest.doMock` is not hoisted and affects later requires only, so this require has to follow
  // both mocks.
  const { pickContact } = require('./contacts') as typeof import('./contacts');
  return { pickContact, probe, requestPermissionsAsync, presentContactPickerAsync };
}

describe('picked contact', () => {
  // In the inner-spaces row, 'Meera ' and ' Iyer' are joined by one more blank, which makes three;
  // only the outer ends are trimmed.
  it.each<[string, RawContact, { name: string; phone: string | null }]>([
    [
      'trims the display name',
      { name: '  Ravi Kumar ', phoneNumbers: [{ number: '98450 12345' }] },
      { name: 'Ravi Kumar', phone: '98450 12345' },
    ],
    [
      'joins first and last names',
      { firstName: 'Meera', lastName: 'Iyer' },
      { name: 'Meera Iyer', phone: null },
    ],
    [
      'uses a lone last name without a leading space',
      { name: '  ', lastName: 'Iyer' },
      { name: 'Iyer', phone: null },
    ],
    [
      'keeps inner spaces of the parts',
      { firstName: 'Meera ', lastName: ' Iyer' },
      { name: 'Meera   Iyer', phone: null },
    ],
    [
      'falls back to Guest',
      { name: '', firstName: '', lastName: null },
      { name: 'Guest', phone: null },
    ],
    [
      'takes the first non-blank phone, trimmed',
      {
        name: 'A',
        phoneNumbers: [{ number: '   ' }, {}, { number: ' +91 80 1234 ' }, { number: '999' }],
      },
      { name: 'A', phone: '+91 80 1234' },
    ],
  ])('%s', (_label, raw, expected) => {
    expect(pickedContactFromRaw(raw)).toEqual(expected);
  });
});

describe('pickContact', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Silenced to keep the expected warning out of the test output, yet still recorded so a test
    // can read its prefix.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('asks for a rebuilt app when the address book is missing, probing only once', async () => {
    const { pickContact, probe } = load({ present: false });
    await expect(pickContact()).rejects.toThrow(
      /^Contacts need a rebuilt Quorvelia app\. .*npx expo run:android/,
    );
    await expect(pickContact()).rejects.toThrow(/rebuilt Quorvelia app/);
    // Two failed calls but one probe: the loader remembers that the module is absent.
    expect(probe).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^\[contacts\] /);
  });

  it('asks for permission on every call and refuses without it', async () => {
    const { pickContact, requestPermissionsAsync, presentContactPickerAsync } = load({
      status: 'denied',
    });
    await expect(pickContact()).rejects.toThrow('Contacts permission is required to pick a guest.');
    await expect(pickContact()).rejects.toThrow('Contacts permission is required to pick a guest.');
    // Unlike the probe, the permission answer is not remembered, since a member may grant it
    // between two tries.
    expect(requestPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(presentContactPickerAsync).not.toHaveBeenCalled();
  });

  it('resolves to null when the picker closes without a choice, else to the contact', async () => {
    await expect(load({ picked: null }).pickContact()).resolves.toBeNull();
    await expect(
      load({ picked: { name: 'Asha', phoneNumbers: [{ number: '1' }] } }).pickContact(),
    ).resolves.toEqual({
      name: 'Asha',
      phone: '1',
    });
  });
});
