// Native builds play animations with the platform's own Lottie renderer.
export { default as LottieAnimation } from 'lottie-react-native';
