// Each test loads a fresh copy: the speech handle lives once per process.
function load({ present = true } = {}) {
  // Emptying the module registry makes the require below run the module again with an unused
  // loader. The mocks use doMock, which Jest does not lift to the top, so they can refer to the
  // local functions but must come before that require.
  jest.resetModules();
  const probe = jest.fn(() => present);
  const speak = jest.fn();
  const stop = jest.fn(async () => undefined);
  jest.doMock('@/lib/native', () => ({ hasNativeModule: probe }));
  jest.doMock('expo-speech', () => ({ speak, stop }));
  const speech = require('./speech') as typeof import('./speech');
  return { ...speech, probe, speak, stop };
}

describe('speech', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('speaks the first 600 characters at the normal rate and pitch, cutting off the last', async () => {
    const { speakText, speak, stop } = load();
    const long = 'x'.repeat(1_000);
    await expect(speakText(long)).resolves.toBe(true);
    expect(speak).toHaveBeenLastCalledWith('x'.repeat(600), { rate: 1, pitch: 1 });

    await expect(speakText('second')).resolves.toBe(true);
    // Stopping comes before each start, even the first, when nothing is being read.
    expect(stop).toHaveBeenCalledTimes(2);
    // Jest numbers calls across all mocks, so the two orders can be compared: the second stop must
    // precede the second speak.
    expect(stop.mock.invocationCallOrder[1]).toBeLessThan(speak.mock.invocationCallOrder[1]);
    expect(speak).toHaveBeenLastCalledWith('second', { rate: 1, pitch: 1 });
  });

  it('without speech answers false every time after one probe, and stopping does nothing', async () => {
    const { speakText, stopSpeaking, probe, speak, stop } = load({ present: false });
    await expect(speakText('one')).resolves.toBe(false);
    await expect(speakText('two')).resolves.toBe(false);
    await expect(stopSpeaking()).resolves.toBeUndefined();
    // Three calls share one probe and one warning, because the loader remembers that speech is
    // missing.
    expect(probe).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/^\[speech\] /);
    expect(speak).not.toHaveBeenCalled();
    expect(stop).not.toHaveBeenCalled();
  });

  it('answers false when starting speech throws', async () => {
    const { speakText, speak } = load();
    // The module loads and stops normally here; only the start fails, and the caller must get
    // false instead of a rejection.
    speak.mockImplementation(() => {
      throw new Error('engine gone');
    });
    await expect(speakText('hi')).resolves.toBe(false);
  });
});
