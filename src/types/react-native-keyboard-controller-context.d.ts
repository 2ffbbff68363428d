// The keyboard library's context on its own, without the rest of the library
// (the browser's frame provides an inert value through it).
declare module 'react-native-keyboard-controller/lib/module/context' {
  export { KeyboardContext } from 'react-native-keyboard-controller';
}
