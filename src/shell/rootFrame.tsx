// On a phone the whole app sits in one gesture root, sheet host and keyboard
// handler: the bundle is on the device anyway, and one of each for the
// process keeps the native modules' state in one place.
export { InteractionProviders as RootFrame } from './InteractionProviders';
