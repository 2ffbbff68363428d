// On a phone the signed-in groups' code is in the bundle already.
export function preloadSignedInCode(): void {}

export function homeCodeLoaded(): Promise<unknown> {
  return Promise.resolve();
}
