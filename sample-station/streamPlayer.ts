/**
 * A stand-in for the stream host's embeddable radio player, so the live radio can be heard
 * without the stream host: one self-contained page with its own play control, looping the
 * station's recorded live programme. It counts its loads so tests can tell whether the app
 * reloaded the framed player. The station serves it on an origin of its own, with the live
 * programme beside it, as the stream host does.
 */
import type { ServerResponse } from 'node:http';

import { LIVE_PROGRAMME } from './catalogue';
import { escapeHtml, sendHtml, sendJson, sendText } from './respond';

export const PLAYER_PATH = '/widgets/player/player.php';
/** The live programme, as the player's page asks for it from its own origin. */
export const LIVE_PATH = `/media/${LIVE_PROGRAMME.file}`;
export const LOADS_PATH = '/widgets/player/loads';

export const STATION_NAME = 'Radio Exemple';

const COLOUR = /^#[0-9a-fA-F]{6}$/;

/** The player's colours come from its query ("c", "c2"), taken only when they are #RRGGBB. */
function colour(value: string | null, fallback: string): string {
  return value !== null && COLOUR.test(value) ? value : fallback;
}

export function playerPage(options: { background: string; foreground: string }): string {
  const background = escapeHtml(options.background);
  const foreground = escapeHtml(options.foreground);
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${STATION_NAME} - lecteur du direct</title>
<style>
  * { box-sizing: border-box; margin: 0; padding: 0; }
  html, body { height: 100%; }
  body {
    display: flex; align-items: center; gap: 14px; padding: 0 16px;
    background: ${background}; color: ${foreground};
    font: 15px/1.3 system-ui, sans-serif;
  }
  #play {
    flex: none; width: 52px; height: 52px; border-radius: 50%; border: 2px solid ${foreground};
    background: transparent; color: ${foreground}; cursor: pointer;
    display: flex; align-items: center; justify-content: center;
  }
  #play svg { width: 24px; height: 24px; fill: currentColor; }
  #play .pause, body.playing #play .start { display: none; }
  body.playing #play .pause { display: block; }
  .meta { min-width: 0; }
  .name { font-weight: 700; font-size: 17px; white-space: nowrap; }
  .live { display: flex; align-items: center; gap: 6px; font-size: 12px; letter-spacing: .08em; }
  .dot { width: 9px; height: 9px; border-radius: 50%; background: #E53935; }
  body.playing .dot { animation: pulse 1.2s ease-in-out infinite; }
  @keyframes pulse { 50% { opacity: .25; } }
  #status { font-size: 12px; opacity: .8; }
</style>
</head>
<body class="paused">
<button id="play" type="button" aria-label="Écouter le direct" aria-pressed="false">
  <svg class="start" viewBox="0 0 24 24" aria-hidden="true"><path d="M7 4v16l13-8z"/></svg>
  <svg class="pause" viewBox="0 0 24 24" aria-hidden="true"><path d="M6 4h4v16H6zM14 4h4v16h-4z"/></svg>
</button>
<div class="meta">
  <div class="name">${STATION_NAME}</div>
  <div class="live"><span class="dot"></span><span>EN DIRECT</span></div>
  <div id="status" role="status"></div>
</div>
<audio id="stream" src="${LIVE_PATH}" loop preload="none"></audio>
<script>
  (function () {
    var audio = document.getElementById('stream');
    var button = document.getElementById('play');
    var status = document.getElementById('status');
    function show(playing) {
      document.body.className = playing ? 'playing' : 'paused';
      button.setAttribute('aria-pressed', String(playing));
      button.setAttribute('aria-label', playing ? 'Mettre en pause' : 'Écouter le direct');
    }
    audio.addEventListener('playing', function () { status.textContent = ''; show(true); });
    audio.addEventListener('pause', function () { show(false); });
    audio.addEventListener('error', function () { status.textContent = 'Direct indisponible'; show(false); });
    button.addEventListener('click', function () {
      if (!audio.paused) { audio.pause(); return; }
      status.textContent = 'Connexion…';
      audio.play().catch(function (error) {
        status.textContent = 'Lecture impossible';
        console.warn('Live programme did not start:', error);
        show(false);
      });
    });
  })();
</script>
</body>
</html>
`;
}

// The page needs nothing from elsewhere; saying so keeps it that way.
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; media-src 'self'; img-src 'self' data:";

export function createStreamPlayer() {
  let loads = 0;
  return {
    loads: () => loads,
    /** The count, for tests; served on the station's own origin, not the player's. */
    sendLoads(res: ServerResponse): void {
      sendJson(res, 200, { loads });
    },
    /** Answers the player page; false when `url` is not its address. */
    handle(res: ServerResponse, url: URL): boolean {
      if (url.pathname !== PLAYER_PATH) return false;
      const id = url.searchParams.get('id');
      if (id === null || !/^\d+$/.test(id)) {
        sendText(res, 400, 'The player number "id" must be decimal digits.');
        return true;
      }
      if (res.req.method === 'GET') loads += 1;
      const html = playerPage({
        background: colour(url.searchParams.get('c'), '#2F3542'),
        foreground: colour(url.searchParams.get('c2'), '#FFFFFF'),
      });
      res.setHeader('Content-Security-Policy', PAGE_POLICY);
      sendHtml(res, 200, html);
      return true;
    },
  };
}
