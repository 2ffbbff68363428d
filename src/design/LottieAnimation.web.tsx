// The web animation player is about half a megabyte of script that no first
// screen needs: it loads on the first animation shown, which keeps its place
// (an empty box of the animation's size) until the player is ready.
import type LottieView from 'lottie-react-native';
import { useEffect, useState, type ComponentProps } from 'react';
import { View } from 'react-native';

type Player = typeof LottieView;
type Props = ComponentProps<Player>;

let player: Player | null = null;
let loading: Promise<Player> | null = null;

function loadPlayer(): Promise<Player> {
  loading ??= import('./lottieWeb').then((module) => (player = module.LottieView));
  return loading;
}

export function LottieAnimation(props: Props) {
  const [Loaded, setLoaded] = useState<Player | null>(() => player);
  useEffect(() => {
    if (Loaded) return;
    let mounted = true;
    loadPlayer().then(
      (ready) => mounted && setLoaded(() => ready),
      () => {
        // Without the player the box stays empty: an animation is decoration.
        loading = null;
      },
    );
    return () => {
      mounted = false;
    };
  }, [Loaded]);
  if (!Loaded) {
    const { width, height } = props.webStyle ?? {};
    const box = {
      width: typeof width === 'number' ? width : undefined,
      height: typeof height === 'number' ? height : undefined,
    };
    return <View style={[props.style, box]} />;
  }
  return <Loaded {...props} />;
}
