// The web animation player and its set-up, in one module so the app loads it
// as one piece, on the first animation (see LottieAnimation.web.tsx).
import LottieView from 'lottie-react-native';

import { configureLottiePlayer } from './lottiePlayer';

configureLottiePlayer();

export { LottieView };
