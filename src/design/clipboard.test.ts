// Each test loads a fresh copy of the module: the clipboard slot lives per process.
type Setup = { present?: boolean; setString?: jest.Mock; importFails?: boolean };

/**
 * Prepares one isolated run: by default the native module is present, loads, and accepts the
 * write, and each test overrides only what it wants to break. The mocks are returned with the
 * function so that tests can inspect the calls.
 */
function load({
  present = true,
  setString = jest.fn().mockResolvedValue(true),
  importFails = false,
}: Setup = {}) {
  // Must come before the require below; otherwise the cached module would keep the clipboard slot,
  // and with it the probe result, of an earlier test.
  jest.resetModules();
  const probe = jest.fn(() => present);
  const show = jest.fn();
  // Unlike jest.mock, doMock is not hoisted, so its factories can use the local mocks; in return,
  // it has to run before the module is required.
  jest.doMock('@/lib/native', () => ({ hasNativeModule: probe }));
  jest.doMock('react-native-toast-message', () => ({ __esModule: true, default: { show } }));
  jest.doMock('expo-clipboard', () => {
    // The factory runs when the module is first loaded, so throwing here makes that load itself
    // fail.
    if (importFails) throw new Error('native module missing');
    return { setStringAsync: setString };
  });

  const { copyToClipboard } = require('./clipboard') as typeof import('./clipboard');
  return { copyToClipboard, probe, show, setString };
}

describe('copyToClipboard', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Keeps expected warnings out of the test output while still recording them for the
    // assertions.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('copies the trimmed text, keeps inner spaces and confirms with a short toast', async () => {
    const { copyToClipboard, setString, show } = load();
    await expect(copyToClipboard('  AB 12  ', 'Invite code copied')).resolves.toBe(true);
    expect(setString).toHaveBeenCalledWith('AB 12');
    expect(show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Invite code copied',
      visibilityTime: 1800,
    });
  });

  it('uses "Copied" as the default title', async () => {
    const { copyToClipboard, show } = load();
    await copyToClipboard('x');
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Copied' }));
  });

  it('does nothing for a text of only spaces', async () => {
    const { copyToClipboard, probe, show } = load();
    await expect(copyToClipboard('    ')).resolves.toBe(false);
    expect(show).not.toHaveBeenCalled();
    // Blank text is turned away before the native side is even looked up.
    expect(probe).not.toHaveBeenCalled();
  });

  it('reports a missing clipboard once probed and never probes again', async () => {
    const { copyToClipboard, probe, show } = load({ present: false });
    await expect(copyToClipboard('CODE')).resolves.toBe(false);
    await expect(copyToClipboard('CODE')).resolves.toBe(false);
    expect(probe).toHaveBeenCalledTimes(1);
    // The missing clipboard is remembered after one probe, yet the user is told on both attempts.
    expect(show).toHaveBeenCalledTimes(2);
    expect(show).toHaveBeenLastCalledWith({
      type: 'error',
      text1: 'Could not copy',
      text2: 'Clipboard needs a rebuilt Quorvelia app.',
    });
    expect(warn.mock.calls[0][0]).toMatch(/^\[clipboard\] .*npx expo run:android/);
  });

  it('treats a module that fails to load as missing', async () => {
    const { copyToClipboard, show } = load({ importFails: true });
    await expect(copyToClipboard('CODE')).resolves.toBe(false);
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ text2: 'Clipboard needs a rebuilt Quorvelia app.' }),
    );
    expect(warn).toHaveBeenCalledWith('[clipboard] unavailable:', expect.any(Error));
  });

  // Only an Error contributes its message as the second toast line; a rejected bare string leaves
  // that line undefined.
  it.each([
    [new Error('Permission denied'), 'Permission denied'],
    ['a bare string', undefined],
  ])('reports a failed write (%p) and resolves to false', async (failure, text2) => {
    const { copyToClipboard, show } = load({ setString: jest.fn().mockRejectedValue(failure) });
    await expect(copyToClipboard('CODE')).resolves.toBe(false);
    expect(show).toHaveBeenCalledWith({ type: 'error', text1: 'Could not copy', text2 });
  });

  it('reports a write the clipboard refused without an error', async () => {
    const { copyToClipboard, show } = load({ setString: jest.fn().mockResolvedValue(false) });
    await expect(copyToClipboard('CODE')).resolves.toBe(false);
    // A count of one shows that the refusal is not accompanied by a success toast.
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith({ type: 'error', text1: 'Could not copy', text2: undefined });
  });

  it('never throws, even when the toast host itself fails', async () => {
    const { copyToClipboard, show } = load();
    show.mockImplementation(() => {
      throw new Error('no toast host');
    });
    // The mocked write succeeds here, so the result is false even though only the confirmation
    // failed.
    await expect(copyToClipboard('CODE')).resolves.toBe(false);
    // Nor for input that is not text at all.
    await expect(copyToClipboard(undefined as unknown as string)).resolves.toBe(false);
  });
});
