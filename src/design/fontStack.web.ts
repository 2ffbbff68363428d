// In the browser a text names the web face, then that face's metric-adjusted
// local fallback (fontFallbacks.css, written by scripts/web-fonts.mjs): text
// laid out before the web face arrives takes the same space, so nothing
// moves when it swaps in. Any sans-serif face comes last, where no local
// face the fallback stands on is installed.
import './fontFallbacks.css';

export const fontStack = (face: string): string => `${face}, ${face}_Fallback, sans-serif`;
