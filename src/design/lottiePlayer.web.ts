// The web animation player loads its WASM renderer from a public CDN unless told
// otherwise; point it at the copy bundled with the app so empty states animate
// offline and no code is fetched from a third party.
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';

// Bundled as an asset of the app; Metro resolves asset requires only.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const PLAYER_WASM = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');

export function configureLottiePlayer(): void {
  try {
    setWasmUrl(Asset.fromModule(PLAYER_WASM).uri);
  } catch {
    // Without an address the player keeps its default source.
  }
}
