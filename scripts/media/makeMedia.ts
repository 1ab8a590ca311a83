/**
 * Remakes the sample station's media under sample-station/public/media/. Needs ffmpeg (with
 * libvpx and libmp3lame) and espeak-ng at hand; the results are committed, so nothing else does.
 *
 *   npx tsx scripts/media/makeMedia.ts [pictures|video|audio] [--missing]
 *
 * --missing makes only the files that are not there yet, so that adding an episode leaves the
 * committed ones as they are.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  FEATURED,
  IMAGES,
  LIVE_PROGRAMME,
  LIVE_SPEECH,
  SHOWS,
  VIDEO,
  type Episode,
} from '../../sample-station/catalogue';
import { MEDIA_DIR } from '../../sample-station/station';
import {
  captionLogo,
  cover,
  infosBanner,
  introBackground,
  networkLogo,
  partnerBanner,
  restrictedBanner,
  slides,
} from './pictures';
import { Canvas } from './raster';
import { SAMPLE_RATE, musicBed, wav } from './sound';
import { backgroundFrame, VIDEO_FPS, VIDEO_HEIGHT, VIDEO_SECONDS, VIDEO_WIDTH } from './video';

const work = mkdtempSync(path.join(os.tmpdir(), 'station-media-'));

function run(command: string, args: string[], input?: Buffer) {
  const result = spawnSync(command, args, { input, maxBuffer: 1 << 30 });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${command} failed: ${result.stderr.toString().slice(-2000)}`);
  }
}

const onlyMissing = process.argv.includes('--missing');

/** Whether `file` is to be made in this run. */
function wanted(file: string): boolean {
  return !onlyMissing || !existsSync(path.join(MEDIA_DIR, file));
}

function target(file: string) {
  const full = path.join(MEDIA_DIR, file);
  mkdirSync(path.dirname(full), { recursive: true });
  return full;
}

function savePicture(file: string, draw: () => Canvas) {
  if (!wanted(file)) return;
  const png = draw().toPng();
  if (file.endsWith('.png')) {
    writeFileSync(target(file), png);
    return;
  }
  run('ffmpeg', ['-v', 'error', '-y', '-f', 'png_pipe', '-i', '-', '-q:v', '5', target(file)], png);
}

function pictures() {
  savePicture(IMAGES.networkLogo, networkLogo);
  savePicture(IMAGES.infos, infosBanner);
  savePicture(IMAGES.logoRestricted, restrictedBanner);
  savePicture(IMAGES.background, introBackground);
  slides.forEach((draw, i) => savePicture(IMAGES.slides[i]!, draw));
  const icons = ['sun', 'ball', 'note'] as const;
  const iconColours = ['#FB8C00', '#43A047', '#8E24AA'];
  icons.forEach((icon, i) =>
    savePicture(IMAGES.captionLogos[i]!, () => captionLogo(icon, iconColours[i]!)),
  );
  const showLooks: Record<string, [string, [string, string]]> = {
    'le-journal': ['JOURNAL', ['#C62828', '#4A0E0E']],
    'le-mag': ['LE MAG', ['#6A1B9A', '#1A237E']],
    'exemple-sport': ['SPORT', ['#2E7D32', '#0B3D0B']],
    'les-echos': ['ECHOS', ['#00838F', '#0D3B40']],
  };
  SHOWS.forEach((show, s) => {
    const [label, colours] = showLooks[show.slug]!;
    show.episodes.forEach((episode, e) =>
      savePicture(episode.cover, () => cover(label, `NO ${e + 1}`, colours, s * 10 + e)),
    );
  });
  savePicture(FEATURED.cover, () =>
    cover('COUP DE COEUR', 'A ECOUTER', ['#EC407A', '#880E4F'], 99),
  );
  savePicture(IMAGES.replayBanner, () =>
    partnerBanner("FESTIVAL D'ETE", '12 - 14 JUILLET', ['#FF7043', '#AD1457']),
  );
  savePicture(IMAGES.contactBanners[0], () =>
    partnerBanner('LIBRAIRIE DU PORT', 'OUVERT 7J/7', ['#00897B', '#004D40']),
  );
  savePicture(IMAGES.contactBanners[1], () =>
    partnerBanner("FESTIVAL D'ETE", 'BILLETS EN VENTE', ['#5E35B1', '#D81B60']),
  );
}

function video() {
  if (!wanted(VIDEO)) return;
  const frames = VIDEO_SECONDS * VIDEO_FPS;
  const raw = Buffer.concat(
    Array.from({ length: frames }, (_, i) => backgroundFrame(i / frames).toRgba8()),
  );
  run(
    'ffmpeg',
    [
      ...['-v', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', 'rgba'],
      ...['-s', `${VIDEO_WIDTH}x${VIDEO_HEIGHT}`, '-r', String(VIDEO_FPS), '-i', '-'],
      ...['-c:v', 'libvpx', '-b:v', '350k', '-crf', '12', '-auto-alt-ref', '0'],
      ...['-g', String(VIDEO_FPS * 2), '-pix_fmt', 'yuv420p', '-an', target(VIDEO)],
    ],
    raw,
  );
}

function speech(text: string, name: string): string {
  const file = path.join(work, `${name}.wav`);
  run('espeak-ng', ['-v', 'fr', '-s', '150', '-p', '45', '-w', file, text]);
  return file;
}

/** Bed and speech mixed, cut to exactly `seconds`, as 64 kb/s mono MP3. */
function mixToMp3(bed: Float32Array, voices: { file: string; at: number }[], out: string) {
  const bedFile = path.join(work, `${path.basename(out)}.bed.wav`);
  writeFileSync(bedFile, wav(bed));
  const seconds = bed.length / SAMPLE_RATE;
  const inputs = voices.flatMap((v) => ['-i', v.file]);
  const chains = voices.map(
    (v, i) =>
      `[${i + 1}]aresample=${SAMPLE_RATE},adelay=${Math.round(v.at * 1000)}:all=1,volume=1.8[v${i}]`,
  );
  const mixIn = ['[0]', ...voices.map((_, i) => `[v${i}]`)].join('');
  const filter = [
    ...chains,
    `${mixIn}amix=inputs=${voices.length + 1}:normalize=0:duration=first,alimiter=limit=0.9[out]`,
  ].join(';');
  run('ffmpeg', [
    ...['-v', 'error', '-y', '-i', bedFile, ...inputs],
    ...['-filter_complex', filter, '-map', '[out]', '-t', String(seconds)],
    ...['-ac', '1', '-ar', String(SAMPLE_RATE), '-c:a', 'libmp3lame', '-b:a', '64k'],
    ...['-id3v2_version', '0', out],
  ]);
}

function audio() {
  const episodes: Episode[] = [...SHOWS.flatMap((show) => show.episodes), FEATURED];
  episodes.forEach((episode, i) => {
    if (!wanted(episode.file)) return;
    const voice = speech(episode.speech, `episode-${i}`);
    mixToMp3(
      musicBed({ seconds: episode.seconds, progression: i }),
      [{ file: voice, at: 1.2 }],
      target(episode.file),
    );
  });
  if (!wanted(LIVE_PROGRAMME.file)) return;
  const seconds = LIVE_PROGRAMME.seconds;
  mixToMp3(
    musicBed({ seconds, progression: 0, loop: true, level: 0.2 }),
    [
      { file: speech(LIVE_SPEECH, 'live-1'), at: 1.5 },
      { file: speech('Restez avec nous, la musique continue.', 'live-2'), at: seconds / 2 + 1.5 },
    ],
    target(LIVE_PROGRAMME.file),
  );
}

function report(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += report(full);
    else {
      const size = statSync(full).size;
      total += size;
      console.log(`${path.relative(MEDIA_DIR, full).padEnd(36)} ${(size / 1024).toFixed(1)} kB`);
    }
  }
  return total;
}

try {
  const only = process.argv.slice(2).find((arg) => !arg.startsWith('--'));
  if (!only || only === 'pictures') pictures();
  if (!only || only === 'video') video();
  if (!only || only === 'audio') audio();
  console.log(`total ${(report(MEDIA_DIR) / 1024 / 1024).toFixed(2)} MB`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
