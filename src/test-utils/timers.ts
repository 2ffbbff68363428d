/** True while the test runs on jest's fake timers, legacy or modern. */
export function fakeTimersOn(): boolean {
  const current = globalThis.setTimeout as unknown as { _isMockFunction?: boolean };
  return current._isMockFunction === true || Object.hasOwn(current, 'clock');
}
