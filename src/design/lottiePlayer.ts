// Native builds play animations with the platform's own Lottie renderer.
export function configureLottiePlayer(): void {}
