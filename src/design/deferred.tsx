// A component whose code loads when it is first drawn, for the browser, where
// every module a first screen reaches is a download before its text shows. A
// part that draws only once a member acts, or once data says so, need not be one.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function Deferred(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
