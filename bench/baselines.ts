/**
 * The bare pages each app screen is measured against. They are written into the build the
 * station serves, so they come from the same origin and the same file server as the app, with
 * no request interception (which would slow every request of one side only).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { scriptLiteral } from '../scripts/webBuild/introPreloads';
import { precompressFolder } from '../scripts/precompress';
import {
  MAX_MOVE_MS,
  MAX_ZOOM,
  MIN_MOVE_MS,
  movementKeyframes,
  MOVEMENTS_PER_RUN,
  nextMovement,
  playMovements,
  transformText,
} from '../src/screens/radio-home/panZoomMovement';
import { livePlayerSandbox } from '../src/screens/radio-home/playerPage';

const FOLDER = 'bench-baselines';

export interface Baselines {
  /** Paths on the station's origin. */
  radioIdle: string;
  introPaint: string;
  radioPaint: string;
  tilePlay: string;
}

/** The carousel's box at 360x800: the full width, 66% of the height. */
export const SLIDE_BOX = { width: 360, height: 528 };
/** The live player's frame at 360x800: 19 % of the height. */
const LIVE_FRAME_HEIGHT = 152;
/** The replay button under it: 11 % of the height. */
const REPLAY_BUTTON_HEIGHT = 88;

const HEAD = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">`;

/**
 * The radio home at rest, as plain as a page can draw it: the first slide's picture in the
 * carousel's box, moving without end as the screen's picture must (random movements of 3 to
 * 10 s, each eased in and out, zooming at most 1.2x, by the screen's own rule, minutes of them at
 * a time for the compositor alone), and below it the same framed live player as the app's, which
 * the app's figure waits for and keeps running.
 */
function radioIdlePage(livePage: string): string {
  const { width, height } = SLIDE_BOX;
  return `${HEAD}
<title>Slide, pan and zoom</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; }
  .box { width: ${width}px; height: ${height}px; overflow: hidden; }
  .box img { display: block; width: 100%; height: 100%; object-fit: cover; }
  iframe {
    position: absolute; left: 0; bottom: ${REPLAY_BUTTON_HEIGHT}px;
    display: block; border: 0; width: 100%; height: ${LIVE_FRAME_HEIGHT}px;
  }
</style>
</head>
<body>
<div class="box" data-testid="radio.carousel"><img src="/media/images/slide-1.jpg" alt=""></div>
<script>
  const MAX_ZOOM = ${MAX_ZOOM}, MIN_MOVE_MS = ${MIN_MOVE_MS}, MAX_MOVE_MS = ${MAX_MOVE_MS};
  const MOVEMENTS_PER_RUN = ${MOVEMENTS_PER_RUN};
  ${nextMovement.toString()}
  ${transformText.toString()}
  ${movementKeyframes.toString()}
  ${playMovements.toString()}
  playMovements(document.querySelector('.box img'), ${width}, ${height}, 'none', Math.random, () => undefined);
  const frame = Object.assign(document.createElement('iframe'), { title: 'Lecteur du direct', srcdoc: ${scriptLiteral(livePage)} });
  frame.setAttribute('allow', 'autoplay');
  frame.setAttribute('sandbox', ${JSON.stringify(livePlayerSandbox)});
  document.body.append(frame);
</script>
</body>
</html>
`;
}

/**
 * The intro's column (1 : 3 : 2 : 2) with its skip text and three images over the background
 * video (or image), filled the way the app fills it: the home document first, then the assets
 * document for the logo.
 */
const INTRO_PAINT = `${HEAD}
<title>Intro</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; }
  .background { position: fixed; inset: 0; width: 100%; height: 100%; object-fit: fill; }
  .column { position: relative; display: flex; flex-direction: column; height: 100%; }
  .column[hidden] { display: none; }
  .band { position: relative; min-height: 0; }
  .band img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; }
  .skip-band {
    flex: 1; display: flex; flex-direction: column;
    justify-content: center; align-items: flex-end; padding-right: 7px;
  }
  .skip {
    padding: 8px 5px; border: 0; background: transparent; color: #fff;
    font: 14px system-ui, sans-serif; white-space: pre;
  }
</style>
</head>
<body>
<div class="column" hidden>
  <div class="skip-band" data-testid="home.band.skip">
    <button class="skip" data-testid="home.skip">PASSER L'INTRO &gt;&gt;  </button>
  </div>
  <div class="band" style="flex: 3" data-testid="home.band.logo"></div>
  <div class="band" style="flex: 2" data-testid="home.band.infos"></div>
  <div class="band" style="flex: 2" data-testid="home.band.logoRestricted"></div>
</div>
<script>
  const content = location.origin + '/wp-json/acf/v3/options/';
  const show = (band, address) => {
    const image = document.createElement('img');
    image.alt = '';
    image.src = address;
    document.querySelector('[data-testid="home.band.' + band + '"]').append(image);
  };
  (async () => {
    const home = (await (await fetch(content + 'home')).json()).acf.home_data;
    if (home.fond_video) {
      const video = Object.assign(document.createElement('video'), {
        src: home.fond_video, muted: true, loop: true, autoplay: true, playsInline: true,
        className: 'background',
      });
      document.body.prepend(video);
    }
    if (home.fond_image) {
      const image = Object.assign(document.createElement('img'), { src: home.fond_image, alt: '' });
      const holder = document.createElement('div');
      holder.dataset.testid = 'home.background';
      holder.append(Object.assign(image, { className: 'background' }));
      document.body.prepend(holder);
    }
    show('infos', home.infos);
    show('logoRestricted', home.logo_restricted);
    document.querySelector('.column').hidden = false;
    const assets = await (await fetch(content + 'assets/')).json();
    show('logo', assets.acf.logos['logo-type-3']);
  })();
</script>
</body>
</html>
`;

/**
 * The radio home's first picture and its live player, reached the way the app reaches them:
 * after a tap on the skip control, the radio document, then the first slide and the same framed
 * player page as the app's (`livePage`, from the stream host of the build), then the contact
 * and assets documents one after the other. The app's figure waits for the live frame to load,
 * so the bare page loads the same frame: otherwise the ratio would charge the app for the
 * stream host's page.
 */
function radioPaintPage(livePage: string): string {
  const page = scriptLiteral(livePage);
  return `${HEAD}
<title>Radio</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; }
  .skip { padding: 8px 5px; border: 0; background: transparent; color: #fff; font: 14px system-ui; }
  .box { width: ${SLIDE_BOX.width}px; height: ${SLIDE_BOX.height}px; overflow: hidden; }
  .box img { display: block; width: 100%; height: 100%; object-fit: cover; }
  iframe { display: block; border: 0; width: 100%; height: ${LIVE_FRAME_HEIGHT}px; }
</style>
</head>
<body>
<button class="skip" data-testid="home.skip">PASSER L'INTRO &gt;&gt;  </button>
<script>
  const content = location.origin + '/wp-json/acf/v3/options/';
  document.querySelector('.skip').addEventListener('click', async (event) => {
    event.currentTarget.remove();
    const radio = await (await fetch(content + 'radio/')).json();
    const slide = document.createElement('div');
    slide.className = 'box';
    slide.dataset.testid = 'radio.slide.0';
    slide.append(Object.assign(document.createElement('img'), { src: radio.acf.slides[0].image, alt: '' }));
    const frame = Object.assign(document.createElement('iframe'), { title: 'Lecteur du direct', srcdoc: ${page} });
    frame.setAttribute('allow', 'autoplay');
    frame.setAttribute('sandbox', ${JSON.stringify(livePlayerSandbox)});
    document.body.append(slide, frame);
    await (await fetch(content + 'contact/')).json();
    await (await fetch(content + 'assets/')).json();
  });
</script>
</body>
</html>
`;
}

const TILE_PLAY = `${HEAD}
<title>Episode</title>
<style>
  html, body { margin: 0; background: #000; }
  .tile { width: 170px; height: 120px; border: 0; background: #333; color: #fff; }
</style>
</head>
<body>
<button class="tile" data-testid="bench.tile">Episode</button>
<script>
  const src = new URLSearchParams(location.search).get('src');
  document.querySelector('.tile').addEventListener('click', () => {
    const audio = new Audio(src);
    void audio.play();
  });
</script>
</body>
</html>
`;

/**
 * Writes the baseline pages into the build `distDir`, compressed as the build's own files are,
 * and returns where the station serves them.
 */
/** `livePage` is the page that the build's radio home frames for its live player. */
export async function writeBaselines(distDir: string, livePage: string): Promise<Baselines> {
  mkdirSync(path.join(distDir, FOLDER), { recursive: true });
  const write = (name: string, html: string) => {
    writeFileSync(path.join(distDir, FOLDER, name), html);
    return `/${FOLDER}/${name}`;
  };
  const baselines = {
    radioIdle: write('radio-idle.html', radioIdlePage(livePage)),
    introPaint: write('intro-paint.html', INTRO_PAINT),
    radioPaint: write('radio-paint.html', radioPaintPage(livePage)),
    tilePlay: write('tile-play.html', TILE_PLAY),
  };
  await precompressFolder(path.join(distDir, FOLDER));
  return baselines;
}
