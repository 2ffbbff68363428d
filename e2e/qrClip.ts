// A short Y4M clip of one QR code on white, for Chromium's fake camera to film
// (`--use-file-for-fake-video-capture`). Written by the flow itself, so no
// video fixture sits in the repository.
import { createRequire } from 'node:module';

interface QrModules {
  modules: { size: number; data: Uint8Array };
}

const require = createRequire(import.meta.url);
// The QR encoder the app's pass sheet draws with.
const QRCode = require('qrcode') as {
  create(text: string, options: { errorCorrectionLevel: string }): QrModules;
};

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_ZONE = 4;
const FRAMES = 2;

/** The clip: 4:2:0 frames, the code black on white in the middle, as large as fits. */
export function qrClipY4m(text: string): Buffer {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const span = size + QUIET_ZONE * 2;
  const scale = Math.floor((HEIGHT * 0.8) / span);
  const left = Math.floor((WIDTH - span * scale) / 2);
  const top = Math.floor((HEIGHT - span * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!data[y * size + x]) continue;
      const px = left + (x + QUIET_ZONE) * scale;
      const py = top + (y + QUIET_ZONE) * scale;
      for (let row = py; row < py + scale; row++)
        luma.fill(0, row * WIDTH + px, row * WIDTH + px + scale);
    }
  }
  // No colour: both chroma planes sit at their middle value.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`),
    ...Array.from({ length: FRAMES }, () => frame),
  ]);
}
