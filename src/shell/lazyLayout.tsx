// A group's layout loaded when the group is first opened. Expo Router loads
// every layout file before it draws the first screen, so whatever a layout
// file imports is downloaded by the welcome and sign-in screens too; a layout
// made here keeps its navigator, drawer, tab icons and the libraries behind
// them in a chunk of their own.
//
// The gate's spinner shows until the code is in, through the layout's own
// state rather than a suspense boundary: React holds back what a boundary
// reveals until some 300 ms after its fallback showed, and a member reopening
// the app would wait that long, once for each layout, with the code at hand.
import { useEffect, useState, type ComponentType } from 'react';

import { GateSpinner } from './drawers/GateSpinner';

/**
 * The layout `load` resolves to, shown once loaded (the gate's spinner until
 * then). An outermost group layout passes `frame`: it is wrapped in the
 * group frame, which in the browser brings the query cache and the group's
 * providers. `along` starts loading the group's inner layout at the same
 * time, rather than once this one has loaded and drawn. `first` is code the
 * layout's first screen needs that is already on its way: the layout waits
 * for it too, so that the router finds that screen loaded and draws it at
 * once (a screen it must still load shows through a suspense fallback, with
 * React's hold-back). A failed load reaches the error boundary above, and the
 * next mount tries again; a failure of `first` is left to the screen's own load.
 */
export function lazyLayout(
  load: () => Promise<ComponentType>,
  {
    frame = false,
    along,
    first,
  }: { frame?: boolean; along?: () => Promise<unknown>; first?: () => Promise<unknown> } = {},
): ComponentType {
  let ready: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;

  async function loadLayout(): Promise<ComponentType> {
    // A failure shows when the inner layout itself loads.
    along?.().catch(() => undefined);
    const [Inner, Frame] = await Promise.all([
      load(),
      frame ? import('./groupFrame').then((m) => m.GroupFrame) : null,
      first?.().catch(() => undefined),
    ]);
    if (!Frame) return Inner;
    return function FramedLayout() {
      return (
        <Frame>
          <Inner />
        </Frame>
      );
    };
  }

  function start(): Promise<ComponentType> {
    loading ??= loadLayout().then(
      (layout) => (ready = layout),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  return function LazyLayout() {
    const [Layout, setLayout] = useState<ComponentType | null>(() => ready);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Layout) return undefined;
      let shown = true;
      start().then(
        (layout) => shown && setLayout(() => layout),
        (error: unknown) => shown && setFailure({ error }),
      );
      return () => {
        shown = false;
      };
    }, [Layout]);
    if (failure) throw failure.error;
    return Layout ? <Layout /> : <GateSpinner />;
  };
}
