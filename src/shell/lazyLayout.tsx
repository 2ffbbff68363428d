// A group's layout loaded when the group is first opened. Expo Router loads
// every layout file before it draws the first screen, so whatever a layout
// file imports is downloaded by the welcome and sign-in screens too; a layout
// made here keeps its navigator, drawer, tab icons and the libraries behind
// them in a chunk of their own.
import { lazy, Suspense, type ComponentType } from 'react';

import { GateSpinner } from './drawers/GateSpinner';

/**
 * The layout `load` resolves to, shown once loaded (the gate's spinner until
 * then). An outermost group layout passes `frame`: it is wrapped in the
 * group frame, which in the browser brings the gesture root, the sheet host
 * and the keyboard handler. `along` starts loading the group's inner layout
 * at the same time, rather than once this one has loaded and drawn.
 */
export function lazyLayout(
  load: () => Promise<ComponentType>,
  { frame = false, along }: { frame?: boolean; along?: () => Promise<unknown> } = {},
): ComponentType {
  const Layout = lazy(async () => {
    // A failure shows when the inner layout itself loads.
    along?.().catch(() => undefined);
    if (!frame) return { default: await load() };
    const [Inner, { GroupFrame }] = await Promise.all([load(), import('./groupFrame')]);
    return {
      default: function FramedLayout() {
        return (
          <GroupFrame>
            <Inner />
          </GroupFrame>
        );
      },
    };
  });
  return function LazyLayout() {
    return (
      <Suspense fallback={<GateSpinner />}>
        <Layout />
      </Suspense>
    );
  };
}
