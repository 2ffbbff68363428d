// The app's entry: the router's own, after a reopened browser's address has
// been pointed at its member's home (src/shell/reopenedHome.web.ts), which the
// router must find there when it first reads the address.
import '@/shell/reopenedHome';
import 'expo-router/entry';
