// The browser's Animated frames, on react-native-web's own Animated nodes and
// style resolver: a page element stand-in records what a frame writes.
jest.mock('react-native', () => ({
  Animated: jest.requireActual('react-native-web/dist/exports/Animated').default,
  StyleSheet: jest.requireActual('react-native-web/dist/exports/StyleSheet').default,
}));

import { Animated } from 'react-native';
import AnimatedProps from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedProps';

import { movedStyles, SETTLED_RENDER_MS } from './animatedStyleWrites.web';

/**
 * The internal methods of an Animated props node that these tests call directly, in place of a
 * mounted component.
 */
type Node = {
  __attach(): void;
  __detach(): void;
  setNativeView(view: unknown): void;
};
const Props = AnimatedProps as unknown as new (props: object, callback: () => void) => Node;

/**
 * A `nodeType` of 1 marks a DOM element; the plain `style` object starts empty, so whatever it
 * holds later was written by a frame.
 */
function element() {
  return { nodeType: 1, style: {} as Record<string, string> };
}

/**
 * Builds a props node over two values that both start at 1. Attaching subscribes the node to the
 * values its props use, so a later `setValue` reaches it; the view is handed over before any value
 * moves. `rendered` takes the callback that would re-render the component, so its call count tells
 * a direct write from a render.
 */
function mount(
  props: (values: { fade: Animated.Value; grow: Animated.Value }) => object,
  view: unknown,
) {
  const fade = new Animated.Value(1);
  const grow = new Animated.Value(1);
  const rendered = jest.fn();
  const node = new Props(props({ fade, grow }), rendered);
  node.__attach();
  node.setNativeView(view);
  return { fade, grow, rendered, node };
}

describe('a frame of plain styles', () => {
  it('is written to the element as it would render, and renders nothing', () => {
    const view = element();
    const { fade, grow, rendered } = mount(
      ({ fade, grow }) => ({
        style: [
          { width: 40, borderRadius: 20, shadowOffset: { width: 0, height: 6 } },
          { opacity: fade, transform: [{ translateY: 6 }, { scale: grow }] },
        ],
      }),
      view,
    );
    fade.setValue(0.5);
    grow.setValue(1.08);
    expect(rendered).not.toHaveBeenCalled();
    // Width, radius and shadow are missing because nothing moved them. The fixed `translateY` is
    // there because a transform is written as one whole string, and leaving it out would drop the
    // offset.
    expect(view.style).toEqual({ opacity: '0.5', transform: 'translateY(6px) scale(1.08)' });
  });

  it('renders once after the frames stop', () => {
    jest.useFakeTimers();
    try {
      const { fade, rendered } = mount(({ fade }) => ({ style: { opacity: fade } }), element());
      // Frames come at 0, 0.5 and 1 waits, and the clock stops at 1.5. A wait counted from the
      // first frame would have rendered at 1, so each frame has to restart it; the render falls
      // due at 2, inside the full wait that follows.
      for (const value of [0.2, 0.4, 0.6]) {
        fade.setValue(value);
        jest.advanceTimersByTime(SETTLED_RENDER_MS / 2);
      }
      expect(rendered).not.toHaveBeenCalled();
      jest.advanceTimersByTime(SETTLED_RENDER_MS);
      expect(rendered).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('writes a moved size and colour with their units', () => {
    const view = element();
    const { fade, rendered } = mount(
      ({ fade }) => ({
        style: {
          width: fade.interpolate({
            inputRange: [0, 1],
            outputRange: ['0%', '100%'],
          }),
          height: fade,
          backgroundColor: fade.interpolate({
            inputRange: [0, 1],
            outputRange: ['rgba(0, 0, 0, 1)', 'rgba(255, 255, 255, 1)'],
          }),
        },
      }),
      view,
    );
    fade.setValue(0.5);
    expect(rendered).not.toHaveBeenCalled();
    expect(view.style.width).toBe('50%');
    expect(view.style.height).toBe('0.5px');
    // Halfway between 0 and 255 is 127.5, which rounds to 128.
    expect(view.style.backgroundColor).toBe('rgba(128,128,128,1.00)');
  });
});

describe('a frame that renders through React as before', () => {
  it.each([
    ['a view that is not an element', () => ({ setNativeProps: undefined })],
    ['no view yet', () => null],
  ])('%s', (_name, view) => {
    const { fade, rendered } = mount(({ fade }) => ({ style: { opacity: fade } }), view());
    // No clock is moved here: the render has to come with the frame itself, not after a settling
    // wait.
    fade.setValue(0.5);
    expect(rendered).toHaveBeenCalledTimes(1);
  });

  // Which side `marginStart` means depends on the writing direction, so the frame leaves the
  // element untouched and renders instead.
  it('a moved style that reads left or right', () => {
    const view = element();
    const { fade, rendered } = mount(({ fade }) => ({ style: { marginStart: fade } }), view);
    fade.setValue(4);
    expect(rendered).toHaveBeenCalledTimes(1);
    expect(view.style).toEqual({});
  });
});

describe('movedStyles', () => {
  // Null sends the whole frame through React. A `shadowOffset` is dropped beside a moved opacity
  // but leaves nothing to write when alone, while a moved prop outside `style` gives null even
  // though the opacity next to it could be written.
  it.each([
    [{ style: { opacity: 0.5 } }, { opacity: 0.5 }],
    [{ style: { transform: [{ scale: 2 }] } }, { transform: [{ scale: 2 }] }],
    [{ style: { opacity: 1, shadowOffset: {} } }, { opacity: 1 }],
    [{ style: { shadowOffset: { height: 2 } } }, null],
    [{ style: { left: 3 } }, null],
    [{ style: { opacity: 1 }, strokeDashoffset: 3 }, null],
    [{ strokeDashoffset: 3 }, null],
  ])('%j → %j', (animated, expected) => {
    expect(movedStyles(animated)).toEqual(expected);
  });
});
