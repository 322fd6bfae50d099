import { Asset } from 'expo-asset';
import { setWasmUrl } from '@lottiefiles/dotlottie-react';

/** Points the web animation player at its bundled renderer instead of a public CDN. */
export function configureLottiePlayer(): void {
  setWasmUrl(
    Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).uri,
  );
}
