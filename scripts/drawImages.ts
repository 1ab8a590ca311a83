/**
 * Draws the pictures packaged with the app, and the web app's installable icons. Run with
 * `npx tsx scripts/drawImages.ts`; the results are committed, so building the app never needs
 * this script.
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
  type Paint,
  type Sdf,
} from './media/raster';

const imagesDir = path.resolve(__dirname, '../assets/images');
/** The web app's icons, which the build copies beside the page (not bundled). */
export const webIconsDir = path.resolve(__dirname, '../assets/web-icons');

/** The side of the square in which the station's mark is drawn. */
const MARK_SIZE = 512;

/** The station's own mark: a red badge with broadcast waves over the word RADIO. */
export function drawStationIcon(): Canvas {
  const c = new Canvas(MARK_SIZE, MARK_SIZE);
  paintStationMark(c);
  return c;
}

/** Paints the mark into `c`, in a square of MARK_SIZE from its top left corner. */
function paintStationMark(c: Canvas): void {
  const mid = MARK_SIZE / 2;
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
}

/**
 * A canvas of the mark's size whose painting lands in `target`, scaled by `scale` and moved by
 * `offset`: the mark's shapes are distances, so they stay sharp at any size.
 */
class PlacedCanvas extends Canvas {
  constructor(
    private readonly target: Canvas,
    private readonly scale: number,
    private readonly offset: number,
  ) {
    super(MARK_SIZE, MARK_SIZE);
  }

  override fill(sdf: Sdf, paint: Paint, options: Parameters<Canvas['fill']>[2] = {}) {
    const { scale: k, offset: o } = this;
    const inMark = (x: number, y: number): [number, number] => [(x - o) / k, (y - o) / k];
    const box = options.box && {
      x0: options.box.x0 * k + o,
      y0: options.box.y0 * k + o,
      x1: options.box.x1 * k + o,
      y1: options.box.y1 * k + o,
    };
    this.target.fill(
      (x, y) => sdf(...inMark(x, y)) * k,
      typeof paint === 'function' ? (x, y) => paint(...inMark(x, y)) : paint,
      { ...options, box, softness: Math.max(1, (options.softness ?? 1) * k) },
    );
  }
}

/**
 * An installable web app's icon of `size` pixels. "any": the mark over the whole square, its
 * round badge with transparent corners. "maskable": a black square, the mark within the middle
 * 80 % circle that every launcher's mask keeps.
 */
export function drawWebIcon(size: number, purpose: 'any' | 'maskable'): Canvas {
  const c = new Canvas(size, size);
  if (purpose === 'maskable') c.paintAll(hex('#000000'));
  const scale = (purpose === 'maskable' ? 0.76 : 1) * (size / MARK_SIZE);
  paintStationMark(new PlacedCanvas(c, scale, (size - MARK_SIZE * scale) / 2));
  return c;
}

/** The web app's icons, by file name, as the manifest names them. */
export const WEB_ICONS = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;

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
  mkdirSync(webIconsDir, { recursive: true });
  for (const icon of WEB_ICONS) {
    const canvas = drawWebIcon(icon.size, icon.purpose);
    const png = canvas.toPng();
    writeFileSync(path.join(webIconsDir, icon.file), png);
    console.log(`${icon.file}: ${canvas.width}x${canvas.height}, ${png.length} bytes`);
  }
  const notificationDir = path.join(imagesDir, 'notification-icon');
  mkdirSync(notificationDir, { recursive: true });
  for (const [density, size] of Object.entries(notificationIconSizes)) {
    const png = drawNotificationIcon(size).toPng();
    writeFileSync(path.join(notificationDir, `${density}.png`), png);
    console.log(`notification-icon/${density}.png: ${size}x${size}, ${png.length} bytes`);
  }
}
