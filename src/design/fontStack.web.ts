// In the browser a text names the web face, then that face's metric-adjusted
// local fallbacks (fontFallbacks.css, written by scripts/web-fonts.mjs): text
// laid out before the web face arrives takes the same space, so nothing
// moves when it swaps in. The first stands on Arial and the faces made with
// its widths; an Android phone has none of those, and takes the second, on
// its own Roboto. Any sans-serif face comes last, where neither is installed.
import './fontFallbacks.css';

export const fontStack = (face: string): string =>
  `${face}, ${face}_Fallback, ${face}_FallbackRoboto, sans-serif`;
