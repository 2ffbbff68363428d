// In a browser React Native's Animated has no native driver: each frame of a
// motion set every animated component it moves to render again through React
// (react-native-web's Animated schedules an update per frame), so a looping
// orb or a settling tab icon kept the page's main thread a fifth busy for as
// long as it ran. Here a frame whose moved styles are plain ones (opacity,
// transforms, colours, sizes) is written straight to the element's inline
// style instead, converted by react-native-web's own style resolver, exactly
// as a render would have written it. Once the frames stop, the component
// renders once, so that React's record of the element's style is the one the
// page shows (a later render that set a style back to the value React last
// wrote would otherwise leave the last frame standing). Anything else (an
// animated prop that is not a style, a component that is not an element, a
// value that reads left or right) renders through React on every frame, as before.
import { StyleSheet } from 'react-native';
import AnimatedProps from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedProps';

/** The moved styles a frame may write itself: none of them reads left or right, or needs another. */
const DIRECT_STYLE_KEYS: ReadonlySet<string> = new Set([
  'opacity',
  'transform',
  'backgroundColor',
  'borderColor',
  'color',
  'width',
  'height',
  'top',
  'bottom',
]);

type StyledElement = { nodeType: number; style: Record<string, string> };

function isElement(view: unknown): view is StyledElement {
  const candidate = view as Partial<StyledElement> | null;
  return candidate?.nodeType === 1 && typeof candidate.style === 'object';
}

/** The frame's moved styles, or null where the frame must render through React. */
export function movedStyles(animated: Record<string, unknown>): Record<string, unknown> | null {
  const keys = Object.keys(animated);
  if (keys.length !== 1 || keys[0] !== 'style') return null;
  const style = animated.style as Record<string, unknown>;
  const moved: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style)) {
    // A nested style (a shadow's offset) comes back empty unless something in it moves.
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      if (Object.keys(value).length === 0) continue;
      return null;
    }
    if (!DIRECT_STYLE_KEYS.has(key)) return null;
    moved[key] = value;
  }
  return moved;
}

/** Writes `moved` to `element` as react-native-web would render it inline; false where it cannot. */
function writeMovedStyles(element: StyledElement, moved: Record<string, unknown>): boolean {
  const resolved = (StyleSheet as unknown as (style: unknown) => [unknown, unknown])(moved);
  const inline = resolved?.[1] as Record<string, string | number> | null | undefined;
  if (!inline) return Object.keys(moved).length === 0;
  for (const [key, value] of Object.entries(inline)) element.style[key] = String(value);
  return true;
}

type PropsNode = {
  _animatedView?: unknown;
  __getAnimatedValue(): Record<string, unknown>;
};

/** How long after a node's last written frame its component renders once. */
export const SETTLED_RENDER_MS = 60;

const settledRenders = new WeakMap<object, ReturnType<typeof setTimeout>>();

/** Has every JS-driven frame of plain styles write itself (see above). */
function installAnimatedStyleWrites(): void {
  const proto = (AnimatedProps as { prototype?: { update?: () => void } } | undefined)?.prototype;
  if (typeof proto?.update !== 'function') return;
  const renderFrame = proto.update;
  proto.update = function update(this: PropsNode) {
    const view = this._animatedView;
    if (isElement(view)) {
      const moved = movedStyles(this.__getAnimatedValue());
      if (moved && writeMovedStyles(view, moved)) {
        clearTimeout(settledRenders.get(this));
        settledRenders.set(
          this,
          setTimeout(() => renderFrame.call(this), SETTLED_RENDER_MS),
        );
        return;
      }
    }
    clearTimeout(settledRenders.get(this));
    renderFrame.call(this);
  };
}

installAnimatedStyleWrites();
