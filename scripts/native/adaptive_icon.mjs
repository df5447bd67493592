// writes the adaptive icon's foreground: the logo inside the safe zone that every launcher mask leaves whole
// (a circle of 66 dp on the 108 dp canvas), the rest of the canvas transparent over the background colour.
// run again when the logo changes: node scripts/native/adaptive_icon.mjs
import fs from 'node:fs';
import path from 'node:path';
import pngjs from 'pngjs';
import { root } from '../lib/settings.mjs';

const { PNG } = pngjs;
const images = path.join(root, 'app', 'assets', 'images');
// the largest launcher density draws the 108 dp canvas at 432 px
export const canvasPx = 432;
// the safe zone's share of the canvas, less a margin for the edge's smoothing
export const safeShare = 66 / 108;
const logoShare = 62 / 108;

// the box of the pixels that show
export function opaqueBox(png, threshold = 8) {
  let [left, top, right, bottom] = [png.width, png.height, -1, -1];
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      if (png.data[(y * png.width + x) * 4 + 3] < threshold) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return { left, top, right, bottom };
}

// area-averaged scaling, in premultiplied alpha so the transparent edge does not darken
function scaled(src, box, size) {
  const out = new Float64Array(size * size * 4);
  const w = box.right - box.left + 1;
  const h = box.bottom - box.top + 1;
  const step = Math.max(w, h) / size;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const acc = [0, 0, 0, 0];
      let n = 0;
      const [y0, x0] = [Math.floor(y * step), Math.floor(x * step)];
      for (let sy = y0; sy < Math.max(y0 + 1, Math.floor((y + 1) * step)); sy += 1) {
        for (let sx = x0; sx < Math.max(x0 + 1, Math.floor((x + 1) * step)); sx += 1) {
          const px = box.left + sx;
          const py = box.top + sy;
          if (px > box.right || py > box.bottom) continue;
          const i = (py * src.width + px) * 4;
          const a = src.data[i + 3] / 255;
          acc[0] += src.data[i] * a;
          acc[1] += src.data[i + 1] * a;
          acc[2] += src.data[i + 2] * a;
          acc[3] += a;
          n += 1;
        }
      }
      const o = (y * size + x) * 4;
      const alpha = n === 0 ? 0 : acc[3] / n;
      for (let c = 0; c < 3; c += 1) out[o + c] = acc[3] === 0 ? 0 : acc[c] / acc[3];
      out[o + 3] = alpha * 255;
    }
  }
  return out;
}

export function foreground(logo) {
  const box = opaqueBox(logo);
  const size = Math.round(canvasPx * logoShare);
  const pixels = scaled(logo, box, size);
  const png = new PNG({ width: canvasPx, height: canvasPx });
  png.data.fill(0);
  const offset = Math.round((canvasPx - size) / 2);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const i = (y * size + x) * 4;
      const o = ((y + offset) * canvasPx + x + offset) * 4;
      for (let c = 0; c < 4; c += 1) png.data[o + c] = Math.round(pixels[i + c]);
    }
  }
  return png;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const logo = PNG.sync.read(fs.readFileSync(path.join(images, 'logokx.png')));
  fs.writeFileSync(path.join(images, 'adaptive_foreground.png'), PNG.sync.write(foreground(logo)));
  console.log('written: app/assets/images/adaptive_foreground.png');
}
