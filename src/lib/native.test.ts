// Checks that the module probe answers true for a registered module, and false both for a null
// lookup and for one that throws.
describe('hasNativeModule', () => {
  function withRegistry(lookup: (name: string) => unknown) {
    let hasNativeModule: ((name: string) => boolean) | undefined;
    // `native.ts` binds its import while loading, so it is required afresh once the mock is in
    // place.
    jest.isolateModules(() => {
      jest.doMock('expo-modules-core', () => ({
        ...jest.requireActual('expo-modules-core'),
        requireOptionalNativeModule: lookup,
      }));
      hasNativeModule = require('./native').hasNativeModule;
    });
    jest.dontMock('expo-modules-core');
    return hasNativeModule!;
  }

  it('reports a registered module, a missing one and a failing lookup', () => {
    const probe = withRegistry((name) => {
      if (name === 'ExpoBroken') throw new Error('registry exploded');
      return name === 'ExpoSpeech' ? {} : null;
    });
    expect(probe('ExpoSpeech')).toBe(true);
    expect(probe('ExpoCalendar')).toBe(false);
    expect(probe('ExpoBroken')).toBe(false);
  });
});
