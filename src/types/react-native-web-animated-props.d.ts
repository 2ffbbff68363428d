// react-native-web's Animated node for a component's props: the animation
// helpers have its frames write plain styles themselves in a browser
// (src/design/animatedStyleWrites.web.ts).
declare module 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedProps' {
  const AnimatedProps: { prototype: { update(): void } };
  export default AnimatedProps;
}
