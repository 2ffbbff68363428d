// Stands in for react-native-svg's CSS module where the QR code library
// imports it: only its SVG logo uses it, and the app draws its QR codes
// without one. The real module brings a CSS parser with its whole grammar
// and the HTML entity tables, about 200 KB of the phone's bundle.
export function LocalSvg() {
  throw new Error('An SVG logo inside a QR code is not supported in this app.');
}
