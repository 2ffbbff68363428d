// The glyphs the app's frame draws around every screen (the offline strip, the
// update prompt, the app lock), each from its own module path like those in
// icons.tsx. The frame is in every first screen's download, and importing them
// from icons.tsx would bring every glyph of the app with it.
export { default as Check } from 'lucide-react-native/icons/check';
export { default as Download } from 'lucide-react-native/icons/download';
export { default as Fingerprint } from 'lucide-react-native/icons/fingerprint-pattern';
export { default as Info } from 'lucide-react-native/icons/info';
export { default as Smartphone } from 'lucide-react-native/icons/smartphone';
export { default as WifiOff } from 'lucide-react-native/icons/wifi-off';
