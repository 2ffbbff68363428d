// Draws the app's stock pictures (amenities and the society's homes) as
// illustrated scenes on a canvas in chromium and writes them as compressed
// JPEGs at the widths the screens ask for. Run it after changing a scene:
//   node assets/photos/generate.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

/**
 * Paths are built from the script's own folder, so the pictures land beside it whatever directory
 * node was started from.
 */
const here = dirname(fileURLToPath(import.meta.url));

/** File name, width, height and scene of each picture. */
const PICTURES = [
  ['gym-800.jpg', 800, 533, 'gym'],
  ['pool-800.jpg', 800, 533, 'pool'],
  ['clubhouse-800.jpg', 800, 533, 'clubhouse'],
  ['hall-800.jpg', 800, 533, 'hall'],
  ['garden-800.jpg', 800, 533, 'garden'],
  ['courtyard-800.jpg', 800, 533, 'courtyard'],
  ['courtyard-900.jpg', 900, 600, 'courtyard'],
  ['residence-900.jpg', 900, 1200, 'residence'],
  ['community-900.jpg', 900, 600, 'community'],
];

// Runs in the page: each scene paints the whole canvas in its own palette.
function draw(scene, w, h) {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d');
  // A new canvas is transparent and JPEG stores no alpha, so an opaque base goes down first; any
  // pixel a scene leaves unpainted comes out white instead of black.
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, w, h);
  // The seed restarts at 7 on each call, so a given scene and size repeats the same random
  // sequence. Adding or removing a single rand() call shifts the values of everything drawn after
  // it, including the grain.
  let seed = 7;
  const rand = () => {
    // Multiplicative congruential step: the state stays within 1 to 2147483646, and the product
    // stays below 2^53, so doubles hold it exactly. The first call turns 7 into 117649 and returns
    // about 0.00005; results are at least 0 and below 1.
    seed = (seed * 16807) % 2147483647;
    return (seed - 1) / 2147483646;
  };
  const linear = (x0, y0, x1, y1, stops) => {
    const grad = g.createLinearGradient(x0, y0, x1, y1);
    stops.forEach(([at, colour]) => grad.addColorStop(at, colour));
    return grad;
  };
  const rect = (x, y, rw, rh, fill) => {
    g.fillStyle = fill;
    g.fillRect(x, y, rw, rh);
  };
  const round = (x, y, rw, rh, r, fill) => {
    g.fillStyle = fill;
    g.beginPath();
    g.roundRect(x, y, rw, rh, r);
    g.fill();
  };
  const circle = (x, y, r, fill) => {
    g.fillStyle = fill;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  };
  const sky = (top, bottom, horizon) => rect(0, 0, w, horizon, linear(0, 0, 0, horizon, [[0, top], [1, bottom]]));
  // `base` is the ground line and `size` scales everything else. The five leaf circles sit 0.55 to
  // 0.9 of `size` above the base and overlap the top of the trunk, so the trunk is painted first.
  // Each tree uses fifteen rand() values.
  const tree = (x, base, size, leaf) => {
    rect(x - size * 0.06, base - size * 0.5, size * 0.12, size * 0.5, '#6b4a32');
    for (let i = 0; i < 5; i++) {
      circle(x + (rand() - 0.5) * size * 0.5, base - size * (0.55 + rand() * 0.35), size * (0.22 + rand() * 0.12), leaf[i % leaf.length]);
    }
  };
  const tower = (x, base, tw, th, body, glass, lit) => {
    rect(x, base - th, tw, th, body);
    // Window counts follow the pixel size, with a floor of 2 by 3. The first courtyard tower is
    // 208 by 266 px in the 800 px picture, giving 6 columns and 7 rows; at 900 px it is 234 by
    // 300, giving 7 and 8. The two pictures therefore use different amounts of rand() and differ
    // in lit windows and foliage.
    const cols = Math.max(2, Math.round(tw / 34));
    const rows = Math.max(3, Math.round(th / 40));
    const cw = tw / cols;
    const rh = th / rows;
    for (let r = 0; r < rows - 0.5; r++) {
      for (let c = 0; c < cols; c++) {
        // `lit` is the chance that a window glows, so 0.1 lights about one in ten.
        const warm = rand() < lit;
        rect(x + c * cw + cw * 0.2, base - th + r * rh + rh * 0.25, cw * 0.6, rh * 0.5, warm ? '#ffd9a0' : glass);
      }
    }
  };

  if (scene === 'gym') {
    // Two stops at the same offset make a hard edge instead of a blend: here the wall meets the
    // floor at 0.62 of the height, about 330 px down in a 533 px picture.
    rect(0, 0, w, h, linear(0, 0, 0, h, [[0, '#e8e4df'], [0.62, '#d6d0c8'], [0.62, '#5b5550'], [1, '#3f3a36']]));
    for (let i = 0; i < 3; i++) {
      const x = w * (0.08 + i * 0.3);
      rect(x, h * 0.1, w * 0.22, h * 0.38, linear(x, 0, x + w * 0.22, h * 0.4, [[0, '#cfe6f5'], [1, '#f7fbff']]));
      rect(x + w * 0.105, h * 0.1, w * 0.01, h * 0.38, '#b8b2aa');
    }
    rect(w * 0.1, h * 0.55, w * 0.8, h * 0.025, '#2f2b28');
    for (let i = 0; i < 9; i++) {
      const x = w * (0.14 + i * 0.08);
      circle(x, h * 0.59, h * 0.035, i % 3 === 0 ? '#f97316' : '#26221f');
      circle(x + w * 0.03, h * 0.59, h * 0.035, i % 3 === 0 ? '#f97316' : '#26221f');
      rect(x, h * 0.585, w * 0.03, h * 0.012, '#9a948c');
    }
    round(w * 0.35, h * 0.74, w * 0.3, h * 0.05, 8, '#1f1b18');
    rect(w * 0.38, h * 0.79, w * 0.02, h * 0.1, '#1f1b18');
    rect(w * 0.6, h * 0.79, w * 0.02, h * 0.1, '#1f1b18');
  } else if (scene === 'pool') {
    sky('#7cc6ee', '#d8f0fb', h * 0.35);
    // The deck overlaps the foot of the sky, and the trees stand on it, so the order is sky, deck,
    // trees and then water.
    rect(0, h * 0.3, w, h * 0.08, '#f1e7d8');
    tree(w * 0.12, h * 0.33, h * 0.3, ['#3f8f5a', '#4ea86a', '#357a4c']);
    tree(w * 0.88, h * 0.33, h * 0.34, ['#3f8f5a', '#4ea86a', '#357a4c']);
    rect(0, h * 0.38, w, h * 0.62, linear(0, h * 0.38, 0, h, [[0, '#35b6d8'], [1, '#0f7fb0']]));
    g.strokeStyle = 'rgba(255,255,255,0.35)';
    g.lineWidth = 3;
    for (let i = 0; i < 40; i++) {
      const x = rand() * w;
      const y = h * 0.42 + rand() * h * 0.55;
      g.beginPath();
      g.moveTo(x, y);
      g.quadraticCurveTo(x + 20, y - 6, x + 40, y);
      g.stroke();
    }
    for (let i = 0; i < 3; i++) round(w * (0.25 + i * 0.18), h * 0.31, w * 0.12, h * 0.04, 6, '#ffffff');
  } else if (scene === 'clubhouse') {
    sky('#f6b27a', '#fde4c8', h * 0.62);
    rect(0, h * 0.6, w, h * 0.4, linear(0, h * 0.6, 0, h, [[0, '#7fb069'], [1, '#4f8a3c']]));
    rect(w * 0.22, h * 0.34, w * 0.56, h * 0.3, '#f4efe8');
    // Filling closes the open path, so three points are enough for the roof. It overhangs the wall
    // by 0.04 of the width on each side and dips slightly below the wall's top, leaving no gap.
    g.fillStyle = '#8a4b2a';
    g.beginPath();
    g.moveTo(w * 0.18, h * 0.36);
    g.lineTo(w * 0.5, h * 0.16);
    g.lineTo(w * 0.82, h * 0.36);
    g.fill();
    for (let i = 0; i < 4; i++) rect(w * (0.27 + i * 0.12), h * 0.42, w * 0.07, h * 0.12, '#ffcf8a');
    rect(w * 0.46, h * 0.5, w * 0.08, h * 0.14, '#6b3b22');
    tree(w * 0.1, h * 0.66, h * 0.36, ['#2f6d3a', '#3d8449']);
    tree(w * 0.92, h * 0.66, h * 0.4, ['#2f6d3a', '#3d8449']);
    rect(w * 0.45, h * 0.64, w * 0.1, h * 0.36, '#d9c9ad');
  } else if (scene === 'hall') {
    rect(0, 0, w, h, linear(0, 0, 0, h, [[0, '#3b2418'], [0.55, '#6e4630'], [0.55, '#8b5e3c'], [1, '#5c3b24']]));
    for (let i = 0; i < 3; i++) {
      const x = w * (0.22 + i * 0.28);
      // The gradient fades to zero alpha at its outer radius and stays there beyond it, so the
      // full-canvas fill below only brightens a disc around the lamp. Cord and lamp come
      // afterwards to stay crisp on top of the glow.
      const glow = g.createRadialGradient(x, h * 0.2, 4, x, h * 0.2, h * 0.22);
      glow.addColorStop(0, 'rgba(255,226,160,0.9)');
      glow.addColorStop(1, 'rgba(255,226,160,0)');
      rect(0, 0, w, h, glow);
      rect(x - 1, 0, 2, h * 0.14, '#d4b37a');
      circle(x, h * 0.18, h * 0.04, '#ffe6b0');
    }
    for (let row = 0; row < 2; row++) {
      for (let i = 0; i < 4; i++) {
        const x = w * (0.14 + i * 0.24);
        const y = h * (0.66 + row * 0.17);
        g.fillStyle = '#f7f1e6';
        g.beginPath();
        g.ellipse(x, y, w * 0.08, h * 0.035, 0, 0, Math.PI * 2);
        g.fill();
        // The cloth starts at the ellipse's centre line and hides its front half, leaving the back
        // half as the visible table top.
        rect(x - w * 0.08, y, w * 0.16, h * 0.05, '#efe5d4');
        circle(x, y - h * 0.02, h * 0.012, '#f97316');
      }
    }
  } else if (scene === 'garden') {
    sky('#a7d8f0', '#e9f6fb', h * 0.45);
    rect(0, h * 0.45, w, h * 0.55, linear(0, h * 0.45, 0, h, [[0, '#8cc46f'], [1, '#4e9240']]));
    for (let i = 0; i < 7; i++) tree(w * (0.05 + i * 0.15), h * 0.5, h * (0.3 + rand() * 0.15), ['#2f7d3f', '#3f9a4f', '#58b060']);
    g.fillStyle = '#e6d3b3';
    g.beginPath();
    g.moveTo(w * 0.45, h * 0.5);
    g.lineTo(w * 0.55, h * 0.5);
    g.lineTo(w * 0.75, h);
    g.lineTo(w * 0.25, h);
    g.fill();
    const petals = ['#f43f5e', '#fbbf24', '#f472b6', '#ffffff', '#fb923c'];
    for (let i = 0; i < 160; i++) {
      const x = rand() * w;
      const y = h * 0.6 + rand() * h * 0.4;
      // Keeps petals out of a central strip. Within 0.1 of the width from the middle the limit is
      // h * 0.5, which every y here exceeds; elsewhere it is h * 1.5, which none reaches. At 800
      // px wide, petals between x = 320 and 480 are skipped.
      if (x > w * 0.25 && x < w * 0.75 && y > h * 0.5 + (Math.abs(x - w / 2) < w * 0.1 ? 0 : h)) continue;
      circle(x, y, 3 + rand() * 4, petals[i % petals.length]);
    }
  } else if (scene === 'courtyard') {
    sky('#9fd1ee', '#eaf6fc', h * 0.62);
    tower(w * 0.02, h * 0.62, w * 0.26, h * 0.5, '#efe7dc', '#9cc3da', 0.1);
    tower(w * 0.72, h * 0.62, w * 0.26, h * 0.56, '#e9dfd2', '#9cc3da', 0.1);
    tower(w * 0.32, h * 0.56, w * 0.36, h * 0.3, '#f5efe6', '#a9cde0', 0.05);
    rect(0, h * 0.62, w, h * 0.38, linear(0, h * 0.62, 0, h, [[0, '#d8cbb6'], [1, '#bfae93']]));
    for (let i = 0; i < 10; i++) rect(w * i * 0.1, h * 0.62, 2, h * 0.38, 'rgba(120,100,80,0.25)');
    circle(w * 0.5, h * 0.82, h * 0.08, '#7fb069');
    tree(w * 0.5, h * 0.8, h * 0.34, ['#2f7d3f', '#3f9a4f']);
    tree(w * 0.15, h * 0.78, h * 0.22, ['#3f9a4f', '#58b060']);
    tree(w * 0.85, h * 0.78, h * 0.22, ['#3f9a4f', '#58b060']);
  } else if (scene === 'residence') {
    sky('#f28c5a', '#fde2c4', h * 0.78);
    // The sun goes in before the towers so that they cover most of it. At 900 px wide it spans x =
    // 522 to 738 and shows mainly in the gap between the second and third towers, from 594 to 630.
    circle(w * 0.7, h * 0.42, w * 0.12, 'rgba(255,240,210,0.9)');
    tower(w * 0.04, h * 0.78, w * 0.3, h * 0.5, '#f3e6d8', '#a8b9c9', 0.35);
    tower(w * 0.38, h * 0.78, w * 0.28, h * 0.62, '#efe0cf', '#a8b9c9', 0.4);
    tower(w * 0.7, h * 0.78, w * 0.26, h * 0.44, '#f6ebe0', '#a8b9c9', 0.3);
    rect(0, h * 0.78, w, h * 0.22, linear(0, h * 0.78, 0, h, [[0, '#6fa05a'], [1, '#3f7033']]));
    for (let i = 0; i < 6; i++) tree(w * (0.08 + i * 0.17), h * 0.84, h * 0.12, ['#2f6d3a', '#3d8449']);
  } else if (scene === 'community') {
    sky('#8ecae6', '#e8f6fb', h * 0.66);
    tower(w * 0.05, h * 0.66, w * 0.2, h * 0.44, '#f1e8de', '#a5c4d6', 0.12);
    tower(w * 0.28, h * 0.66, w * 0.2, h * 0.52, '#ece1d4', '#a5c4d6', 0.12);
    tower(w * 0.52, h * 0.66, w * 0.2, h * 0.4, '#f4ece3', '#a5c4d6', 0.12);
    tower(w * 0.76, h * 0.66, w * 0.2, h * 0.48, '#eee4d8', '#a5c4d6', 0.12);
    rect(0, h * 0.66, w, h * 0.34, linear(0, h * 0.66, 0, h, [[0, '#86bd6c'], [1, '#548f43']]));
    for (let i = 0; i < 8; i++) tree(w * (0.04 + i * 0.13), h * 0.74, h * 0.2, ['#2f7d3f', '#3f9a4f']);
    const shirts = ['#f97316', '#0ea5e9', '#f43f5e', '#a855f7', '#facc15'];
    for (let i = 0; i < 9; i++) {
      // People are spaced a tenth of the width apart with up to 10 px of jitter, and y is where
      // their feet stand. Body and head are in fixed pixels, about 46 px tall in total, so they
      // don't scale with the picture.
      const x = w * (0.1 + i * 0.1) + (rand() - 0.5) * 20;
      const y = h * (0.86 + rand() * 0.06);
      round(x - 9, y - 30, 18, 30, 8, shirts[i % shirts.length]);
      circle(x, y - 38, 8, '#8d5b3e');
    }
  }
  // A little grain and a soft vignette, so flat shapes read as a photograph.
  const image = g.getImageData(0, 0, w, h);
  for (let i = 0; i < image.data.length; i += 4) {
    // One offset between -5 and 5 goes to red, green and blue alike, so the grain changes
    // brightness and not hue. The pixel array clamps to 0 to 255, and the fourth byte, alpha, is
    // left alone.
    const n = (rand() - 0.5) * 10;
    image.data[i] += n;
    image.data[i + 1] += n;
    image.data[i + 2] += n;
  }
  // This overwrites the whole canvas, so the vignette has to follow it or it would be erased.
  g.putImageData(image, 0, 0);
  // For 800 by 533 the darkening starts about 187 px from the centre and would peak at 600 px. The
  // corners lie about 481 px out, so they get roughly 0.16 black, not the full 0.22.
  const vignette = g.createRadialGradient(w / 2, h / 2, Math.min(w, h) * 0.35, w / 2, h / 2, Math.max(w, h) * 0.75);
  vignette.addColorStop(0, 'rgba(0,0,0,0)');
  vignette.addColorStop(1, 'rgba(0,0,0,0.22)');
  rect(0, 0, w, h, vignette);
  return canvas.toDataURL('image/jpeg', 0.78);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [file, width, height, scene] of PICTURES) {
  // The function's source text is pasted into the page and run there, so `draw` can use only its
  // parameters and browser globals, nothing from this module. The picture returns as a data URL
  // because a canvas can't cross back to node.
  const url = await page.evaluate(`(${draw})(${JSON.stringify(scene)}, ${width}, ${height})`);
  // A data URL is a header, a comma and then the base64 data, which itself contains no comma.
  const bytes = Buffer.from(String(url).split(',')[1], 'base64');
  writeFileSync(join(here, file), bytes);
  console.log(`${file}: ${width}×${height}, ${Math.round(bytes.length / 1024)} KB`);
}
await browser.close();
