/**
 * The sample station's pictures: logo, intro banners and background, carousel slides, caption
 * logos, replay covers and partner banners. Drawn, not photographed, so they can be remade.
 */
import {
  Canvas,
  arc,
  circle,
  drawText,
  hex,
  linearGradient,
  mix,
  polygon,
  ring,
  roundRect,
  segment,
  textWidth,
  union,
  type Rgba,
} from './raster';

/** Deterministic pseudo-random numbers, so a remake draws the same pictures. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The largest capital height up to `size` at which `text` spans at most `width` pixels. */
function fit(text: string, size: number, width: number): number {
  return Math.min(size, width / textWidth(text, 1));
}

function broadcastWaves(c: Canvas, x: number, y: number, scale: number, paint: Rgba) {
  const waves = [1, 1.8, 2.6].flatMap((k) => [
    arc(x, y, 16 * k * scale, -0.62, 0.62, 6 * scale),
    arc(x, y, 16 * k * scale, Math.PI - 0.62, Math.PI + 0.62, 6 * scale),
  ]);
  c.fill(union(circle(x, y, 7 * scale), ...waves), paint);
}

/** The network's logo: a blue rounded square reading EXEMPLE, unlike the packaged red badge. */
export function networkLogo(): Canvas {
  const c = new Canvas(512, 512);
  c.fill(
    roundRect(16, 16, 496, 496, 96),
    linearGradient([0, 16], [0, 496], hex('#29B6F6'), hex('#0D47A1')),
  );
  broadcastWaves(c, 256, 170, 3.2, hex('#FFFFFF'));
  drawText(c, 'EXEMPLE', 256, 284, fit('EXEMPLE', 96, 420), hex('#FFFFFF'), 14);
  drawText(c, 'LE RESEAU', 256, 408, 40, hex('#FFEB3B'), 8);
  return c;
}

function panel(c: Canvas, lines: [string, number, Rgba][]) {
  c.fill(roundRect(8, 8, c.width - 8, c.height - 8, 36), hex('#000000', 0.55));
  let y = (c.height - lines.reduce((h, [, size]) => h + size * 1.6, 0)) / 2 + 10;
  for (const [text, size, paint] of lines) {
    drawText(c, text, c.width / 2, y, size, paint);
    y += size * 1.6;
  }
}

export function infosBanner(): Canvas {
  const c = new Canvas(720, 240);
  panel(c, [
    ['INFOS ET MUSIQUE', 44, hex('#FFFFFF')],
    ['24H/24 SUR 98.7 FM', 34, hex('#FFCA28')],
  ]);
  return c;
}

export function restrictedBanner(): Canvas {
  const c = new Canvas(720, 240);
  panel(c, [
    ['RADIO LOCALE', 40, hex('#FFFFFF')],
    ['ASSOCIATIVE ET LIBRE', 34, hex('#80DEEA')],
  ]);
  return c;
}

interface Scene {
  sky: [string, string];
  sun?: { x: number; y: number; r: number; colour: string };
  hills: string[];
  stars?: boolean;
  skyline?: string;
  tower?: boolean;
  seed: number;
}

/** A wide-angle landscape: sky gradient, sun or moon, layered hills and a few details. */
export function landscape(width: number, height: number, scene: Scene): Canvas {
  const c = new Canvas(width, height);
  const rnd = random(scene.seed);
  c.paintAll(linearGradient([0, 0], [0, height], hex(scene.sky[0]), hex(scene.sky[1])));
  if (scene.stars) {
    for (let i = 0; i < 140; i++) {
      const [x, y] = [rnd() * width, rnd() * height * 0.6];
      c.fill(circle(x, y, 0.6 + rnd() * 1.6), hex('#FFFFFF', 0.8), {
        box: { x0: x - 4, y0: y - 4, x1: x + 4, y1: y + 4 },
      });
    }
  }
  if (scene.sun) {
    const { x, y, r, colour } = scene.sun;
    c.fill(circle(x * width, y * height, r * 2.2), hex(colour, 0.35), { softness: r * 1.6 });
    c.fill(circle(x * width, y * height, r), hex(colour));
  }
  if (scene.skyline) {
    const base = height * 0.68;
    let x = -10;
    while (x < width) {
      const w = 40 + rnd() * 70;
      const top = base - 80 - rnd() * 260;
      c.fill(roundRect(x, top, x + w - 6, height, 4), hex(scene.skyline), {
        box: { x0: x - 2, y0: top - 2, x1: x + w, y1: height },
      });
      for (let wy = top + 18; wy < base; wy += 30) {
        for (let wx = x + 10; wx < x + w - 18; wx += 18) {
          if (rnd() < 0.45) {
            c.fill(roundRect(wx, wy, wx + 8, wy + 12, 1), hex('#FFE082', 0.9), {
              box: { x0: wx - 2, y0: wy - 2, x1: wx + 10, y1: wy + 14 },
            });
          }
        }
      }
      x += w;
    }
  }
  scene.hills.forEach((colour, i) => {
    const level = height * (0.62 + i * 0.1);
    const amp = height * (0.05 - i * 0.01);
    const phase = rnd() * 6;
    const points: [number, number][] = [[0, height]];
    for (let x = 0; x <= width; x += 8) {
      const y =
        level + amp * Math.sin(x / (width * 0.22) + phase) + amp * 0.4 * Math.sin(x / 37 + phase);
      points.push([x, y]);
    }
    points.push([width, height]);
    c.fill(polygon(points), hex(colour), {
      box: { x0: 0, y0: level - amp * 1.5, x1: width, y1: height },
    });
  });
  if (scene.tower) {
    const tx = width * 0.72;
    const ty = height * 0.34;
    const foot = height * 0.7;
    const dark = hex(scene.hills[0] ?? '#000000');
    c.fill(
      union(
        segment(tx, ty, tx - 46, foot, 7),
        segment(tx, ty, tx + 46, foot, 7),
        segment(tx - 30, foot - 150, tx + 30, foot - 150, 5),
        segment(tx - 16, ty + 150, tx + 16, ty + 150, 5),
        segment(tx - 38, foot - 70, tx + 38, foot - 70, 5),
      ),
      dark,
    );
    broadcastWaves(c, tx, ty, 2, hex('#FFFFFF', 0.85));
  }
  // A soft vignette, as a camera would give.
  c.paintAll((x, y) => {
    const r = Math.hypot((x - width / 2) / (width / 2), (y - height / 2) / (height / 2));
    return [0, 0, 0, 0.4 * Math.min(1, Math.max(0, r - 0.55))];
  });
  // Faint grain keeps the JPEG from banding in the gradients.
  c.paintAll((x, y) => {
    const n = Math.sin(x * 12.9898 + y * 78.233) * 43758.5453;
    const v = n - Math.floor(n);
    return [v, v, v, 0.05];
  });
  return c;
}

export const introBackground = () =>
  landscape(720, 1280, {
    sky: ['#1A237E', '#FF8A65'],
    sun: { x: 0.35, y: 0.52, r: 70, colour: '#FFD180' },
    hills: ['#3E2723', '#4E342E', '#261A17'],
    tower: true,
    seed: 7,
  });

export const slides = [
  () =>
    landscape(720, 1280, {
      sky: ['#4FC3F7', '#FFE0B2'],
      sun: { x: 0.7, y: 0.4, r: 80, colour: '#FFF59D' },
      hills: ['#37474F', '#263238'],
      skyline: '#455A64',
      seed: 11,
    }),
  () =>
    landscape(720, 1280, {
      sky: ['#0288D1', '#B3E5FC'],
      sun: { x: 0.25, y: 0.18, r: 50, colour: '#FFFFFF' },
      hills: ['#43A047', '#2E7D32', '#1B5E20'],
      seed: 23,
    }),
  () =>
    landscape(720, 1280, {
      sky: ['#0D0B26', '#4A148C'],
      sun: { x: 0.68, y: 0.22, r: 46, colour: '#FFF8E1' },
      hills: ['#1A1035', '#120B26'],
      stars: true,
      skyline: '#1C1240',
      seed: 31,
    }),
];

type Icon = 'sun' | 'ball' | 'note';

/** The small logo at the head of a slide's caption. */
export function captionLogo(icon: Icon, colour: string): Canvas {
  const c = new Canvas(160, 160);
  const white = hex('#FFFFFF');
  c.fill(circle(80, 80, 76), hex(colour));
  c.fill(ring(80, 80, 66, 5), hex('#FFFFFF', 0.7));
  if (icon === 'sun') {
    c.fill(circle(80, 80, 22), white);
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      c.fill(
        segment(
          80 + 32 * Math.cos(a),
          80 + 32 * Math.sin(a),
          80 + 46 * Math.cos(a),
          80 + 46 * Math.sin(a),
          8,
        ),
        white,
      );
    }
  } else if (icon === 'ball') {
    c.fill(ring(80, 80, 38, 8), white);
    c.fill(
      polygon(
        [0, 1, 2, 3, 4].map((i) => {
          const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
          return [80 + 16 * Math.cos(a), 80 + 16 * Math.sin(a)] as [number, number];
        }),
      ),
      white,
    );
  } else {
    c.fill(
      union(
        circle(62, 106, 14),
        circle(106, 96, 14),
        segment(74, 106, 74, 50, 7),
        segment(118, 96, 118, 40, 7),
        segment(74, 52, 118, 42, 12),
      ),
      white,
    );
  }
  return c;
}

/** A square cover: the show's colour, its short name and the episode's number. */
export function cover(label: string, number: string, colours: [string, string], seed: number) {
  const c = new Canvas(400, 400);
  const rnd = random(seed);
  c.paintAll(linearGradient([0, 0], [400, 400], hex(colours[0]), hex(colours[1])));
  for (let i = 0; i < 6; i++) {
    const tint = mix(hex('#FFFFFF'), hex(colours[1]), rnd());
    c.fill(circle(rnd() * 400, rnd() * 400, 40 + rnd() * 120), [tint[0], tint[1], tint[2], 0.12], {
      softness: 30,
    });
  }
  broadcastWaves(c, 200, 110, 1.6, hex('#FFFFFF', 0.9));
  drawText(c, label, 200, 190, fit(label, 60, 350), hex('#FFFFFF'));
  drawText(c, number, 200, 300, 40, hex('#FFEB3B'));
  return c;
}

/** A wide partner banner. */
export function partnerBanner(title: string, detail: string, colours: [string, string]) {
  const c = new Canvas(720, 240);
  c.paintAll(linearGradient([0, 0], [720, 240], hex(colours[0]), hex(colours[1])));
  c.fill(circle(640, 40, 140), hex('#FFFFFF', 0.1));
  c.fill(circle(60, 230, 110), hex('#FFFFFF', 0.08));
  drawText(c, title, 360, 62, fit(title, 48, 660), hex('#FFFFFF'));
  drawText(c, detail, 360, 150, 30, hex('#FFF59D'));
  return c;
}
