// A browser gets no remote push (the push module's `canUseRemotePush` is false
// there), so neither how pushes are shown nor what a tap opens is set up, and
// the first screen downloads none of that code.
export async function configurePushPresentation(): Promise<void> {}

export function useNotificationRouting(): void {}
