// Generates the committed media assets with ffmpeg: tones, test patterns and the
// looped live segments, plus manifest.json with what the
// server needs to know about them (durations, sizes in pixels, segment lengths).
// Run once with `npx tsx services/media/generateAssets.ts`; the server itself
// never needs ffmpeg.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { format } from 'prettier';
import type { AssetManifest } from './assets';

const assetsDir = path.resolve(__dirname, 'assets');
const ffmpeg = process.env.FFMPEG ?? '/usr/bin/ffmpeg';
const ffprobe = process.env.FFPROBE ?? '/usr/bin/ffprobe';

function run(args: string[]) {
  execFileSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

function probeDuration(file: string): number {
  const out = execFileSync(ffprobe, [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'default=noprint_wrappers=1:nokey=1',
    file,
  ]).toString();
  return Math.round(Number(out.trim()) * 1000) / 1000;
}

// A gentle arpeggio: four notes per second pair, quiet enough to leave running.
const melody = (base: number) =>
  `aevalsrc=exprs='0.18*sin(2*PI*${base}*pow(2\\,floor(mod(t*2\\,4))*4/12)*t)*(1-0.6*mod(t*2\\,1))':s=44100`;

const audioAac = ['-c:a', 'aac', '-b:a', '32k', '-ac', '1'];
const videoH264 = (bitrate: string, fps: number) => [
  '-c:v',
  'libx264',
  '-profile:v',
  'baseline',
  '-pix_fmt',
  'yuv420p',
  '-preset',
  'veryfast',
  '-b:v',
  bitrate,
  '-maxrate',
  bitrate,
  '-bufsize',
  bitrate,
  '-x264-params',
  `keyint=${fps * 2}:min-keyint=${fps * 2}:scenecut=0`,
];

/** A generated input of ffmpeg's lavfi sources, `seconds` long. */
const lavfi = (seconds: number, source: string) => ['-f', 'lavfi', '-t', String(seconds), '-i', source];

/** An AAC file of the melody on `base` Hz, `seconds` long. */
function writeTone(seconds: number, base: number, file: string) {
  run([...lavfi(seconds, melody(base)), ...audioAac, '-movflags', '+faststart', path.join(assetsDir, file)]);
}

async function main() {
  rmSync(assetsDir, { recursive: true, force: true });
  mkdirSync(path.join(assetsDir, 'live'), { recursive: true });
  const manifest: AssetManifest = { audio: [], video: [], live: { segments: [] } };

  // Tones of several lengths, so that an episode can play one close to its stated duration.
  for (const [seconds, base] of [
    [6, 330],
    [12, 294],
    [20, 262],
    [30, 247],
    [45, 220],
    [60, 196],
  ] as const) {
    const name = `tone-${seconds}s`;
    const file = `${name}.m4a`;
    writeTone(seconds, base, file);
    manifest.audio.push({ name, duration: probeDuration(path.join(assetsDir, file)), files: { m4a: file } });
  }

  // Videos of two lengths, each in two sizes plus an audio-only rendition of the same length.
  for (const seconds of [8, 25]) {
    const name = `pattern-${seconds}s`;
    const video = { name, duration: 0, renditions: [] as AssetManifest['video'][number]['renditions'], audioOnly: '' };
    for (const [width, height, bitrate] of [
      [640, 360, '150k'],
      [320, 180, '60k'],
    ] as const) {
      const file = `${name}-${width}x${height}.mp4`;
      run([
        ...lavfi(seconds, `testsrc2=s=${width}x${height}:r=15`),
        ...lavfi(seconds, melody(294)),
        ...videoH264(bitrate, 15),
        ...audioAac,
        '-shortest',
        '-movflags',
        '+faststart',
        path.join(assetsDir, file),
      ]);
      video.renditions.push({ file, width, height });
    }
    video.audioOnly = `${name}-audio.m4a`;
    writeTone(seconds, 294, video.audioOnly);
    video.duration = probeDuration(path.join(assetsDir, video.renditions[0].file));
    manifest.video.push(video);
  }

  // Live: 12 s cut into 2 s MPEG-TS segments that start on key frames, looped by the server.
  const liveDir = path.join(assetsDir, 'live');
  run([
    ...lavfi(12, 'testsrc=s=320x180:r=15'),
    ...lavfi(12, 'sine=frequency=523:beep_factor=4:sample_rate=44100'),
    ...videoH264('120k', 15),
    ...audioAac,
    '-shortest',
    '-f',
    'hls',
    '-hls_time',
    '2',
    '-hls_list_size',
    '0',
    '-hls_segment_type',
    'mpegts',
    '-hls_segment_filename',
    path.join(liveDir, 'segment-%d.mp2t'),
    path.join(liveDir, 'source.m3u8'),
  ]);
  const playlist = readFileSync(path.join(liveDir, 'source.m3u8'), 'utf8').split('\n');
  for (let i = 0; i < playlist.length; i += 1) {
    const match = /^#EXTINF:([\d.]+),/.exec(playlist[i]);
    if (match) manifest.live.segments.push({ file: `live/${playlist[i + 1].trim()}`, duration: Number(match[1]) });
  }
  rmSync(path.join(liveDir, 'source.m3u8'));

  const manifestPath = path.join(assetsDir, 'manifest.json');
  writeFileSync(manifestPath, await format(JSON.stringify(manifest), { filepath: manifestPath }));
  const total = readdirSync(assetsDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + readFileSync(path.join(entry.parentPath, entry.name)).length, 0);
  console.log(`media assets written to ${assetsDir}: ${(total / 1024).toFixed(0)} KiB`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
