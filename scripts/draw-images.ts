/**
 * Draws the two pictures packaged with the app. Run with `npx tsx scripts/draw-images.ts`; the
 * results are committed, so building the app never needs this script.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  Canvas,
  arc,
  circle,
  drawText,
  hex,
  linearGradient,
  outline,
  polygon,
  ring,
  roundRect,
  union,
} from './media/raster';

const imagesDir = path.resolve(__dirname, '../assets/images');

/** The station's own mark: a red badge with broadcast waves over the word RADIO. */
export function drawStationIcon(): Canvas {
  const size = 512;
  const c = new Canvas(size, size);
  const mid = size / 2;
  c.fill(
    circle(mid, mid, 244),
    linearGradient([mid, 12], [mid, 500], hex('#FF7043'), hex('#C62828')),
  );
  c.fill(ring(mid, mid, 222, 6), hex('#FFFFFF', 0.85));
  const white = hex('#FFFFFF');
  const mastY = 196;
  const waves = [44, 78, 112].flatMap((r) => [
    arc(mid, mastY, r, -0.62, 0.62, 15),
    arc(mid, mastY, r, Math.PI - 0.62, Math.PI + 0.62, 15),
  ]);
  c.fill(union(circle(mid, mastY, 19), ...waves), white);
  drawText(c, 'RADIO', mid, 292, 76, white, 15);
  return c;
}

/** The white pictogram of the Instagram control: a rounded square around a play triangle. */
export function drawReelPictogram(): Canvas {
  const size = 192;
  const c = new Canvas(size, size);
  const white = hex('#FFFFFF');
  c.fill(outline(roundRect(18, 18, 174, 174, 42), 12), white);
  c.fill(
    polygon([
      [80, 62],
      [80, 130],
      [136, 96],
    ]),
    white,
  );
  return c;
}

/** Android's small notification icon sizes, by screen density: 24 dp at each. */
export const notificationIconSizes = {
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
} as const;

/**
 * The small icon of the notifications that the system shows for the app: Android draws only its
 * alpha, so it is the station's mast and waves in plain white on transparent (the full-colour
 * launcher icon would show as a white square). Drawn on a 96-unit grid and scaled to `size`.
 */
export function drawNotificationIcon(size: number): Canvas {
  const c = new Canvas(size, size);
  const k = 96 / size;
  const mid = 48;
  const mastY = 34;
  const waves = [15, 27, 39].flatMap((r) => [
    arc(mid, mastY, r, -0.62, 0.62, 6),
    arc(mid, mastY, r, Math.PI - 0.62, Math.PI + 0.62, 6),
  ]);
  const mast = polygon([
    [mid, mastY],
    [mid - 14, 88],
    [mid + 14, 88],
  ]);
  const shape = union(circle(mid, mastY, 8), mast, ...waves);
  c.fill((x, y) => shape(x * k, y * k) / k, hex('#FFFFFF'));
  return c;
}

if (require.main === module) {
  mkdirSync(imagesDir, { recursive: true });
  const outputs = {
    'icon_kelo.png': drawStationIcon(),
    'picto-reel-blanc.png': drawReelPictogram(),
  };
  for (const [name, canvas] of Object.entries(outputs)) {
    const png = canvas.toPng();
    writeFileSync(path.join(imagesDir, name), png);
    console.log(`${name}: ${canvas.width}x${canvas.height}, ${png.length} bytes`);
  }
  const notificationDir = path.join(imagesDir, 'notification-icon');
  mkdirSync(notificationDir, { recursive: true });
  for (const [density, size] of Object.entries(notificationIconSizes)) {
    const png = drawNotificationIcon(size).toPng();
    writeFileSync(path.join(notificationDir, `${density}.png`), png);
    console.log(`notification-icon/${density}.png: ${size}x${size}, ${png.length} bytes`);
  }
}
