// The app's entry: the router's own, after a reopened browser's address has
// been pointed at its member's home (src/shell/reopenedHome.web.ts), which the
// router must find there when it first reads the address, and after that
// home's code has started to download (src/shell/startPreload.web.ts).
import '@/shell/reopenedHome';
import '@/shell/startPreload';
import 'expo-router/entry';
