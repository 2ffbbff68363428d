// Started by the app's entry, before the router's: a reopened browser begins
// fetching its member's home code while the router's own code still runs,
// rather than once the router has drawn the root layout (some 100 ms later).
// The bundler's loader, which expo installs as the router's entry loads, must
// be in place for a fetch to start, so it is installed here first; expo's own
// import of it later finds it done. (Required rather than imported: it is
// expo's source, which the type check would otherwise take in as the app's.)
import { preloadSignedInCode } from './groupPreload';

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

preloadSignedInCode();
