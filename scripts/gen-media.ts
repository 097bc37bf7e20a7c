// Makes the demo media that the local backend serves from server/media: lecture videos and their
// posters, portrait clips, the live broadcast loop (HLS segments), dubbed phrases of the translated
// lesson and camera pictures. Deterministic: the same tools give the same bytes on every run.
// Usage: node --import tsx scripts/gen-media.ts            (needs ffmpeg, espeak-ng, sox, DejaVu fonts;
//        installs them with apt-get when one is missing)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CLIP_FILE_COUNT, type CameraManifest, type DubManifest } from '../protocol/media';
import { LIVE_SEGMENTS, SEGMENT_SECONDS } from '../server/src/media/livePlaylist';
import { CLIP_PICTURES } from '../server/src/seed/content/clips';
import { NAMES } from '../server/src/live_room/demo';
import { LECTURES } from '../server/src/seed/content/lectures';

const MEDIA_DIR = path.resolve(import.meta.dirname, '..', 'server', 'media');
const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
const FONT = `${FONT_DIR}/DejaVuSans.ttf`;
const FONT_BOLD = `${FONT_DIR}/DejaVuSans-Bold.ttf`;

// --- tools ---

function haveTool(name: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function ensureTools(): void {
  const missing =
    ['ffmpeg', 'ffprobe', 'espeak-ng', 'sox'].some((t) => !haveTool(t)) ||
    !fs.existsSync(FONT) ||
    !fs.existsSync(FONT_BOLD);
  if (!missing) return;
  console.log('Installing ffmpeg, espeak-ng, sox and fonts-dejavu-core with apt-get');
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync(
    'apt-get',
    ['install', '-y', '--no-install-recommends', 'ffmpeg', 'espeak-ng', 'sox', 'fonts-dejavu-core'],
    { stdio: 'inherit' },
  );
}

function run(cmd: string, args: string[]): string {
  return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function ffmpeg(args: string[]): void {
  run('ffmpeg', ['-y', '-hide_banner', '-loglevel', 'error', ...args]);
}

function durationOf(file: string): number {
  const out = run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]);
  return Math.round(Number.parseFloat(out) * 1000) / 1000;
}

/** Output options that keep the files byte-identical across runs (no tool versions or dates). */
const BITEXACT = [
  '-fflags',
  '+bitexact',
  '-flags',
  '+bitexact',
  '-map_metadata',
  '-1',
  '-map_chapters',
  '-1',
];

/** H.264 Main for slides: still pictures at a low rate, a keyframe every 2 s. */
const VIDEO_SLIDES = [
  '-c:v',
  'libx264',
  '-profile:v',
  'main',
  '-pix_fmt',
  'yuv420p',
  '-preset',
  'medium',
  '-crf',
  '32',
  '-tune',
  'stillimage',
  '-g',
  '50',
  '-keyint_min',
  '50',
  '-sc_threshold',
  '0',
  '-threads',
  '1',
];
// A tone needs little: mono at a low rate.
const AUDIO_AAC = ['-c:a', 'aac', '-b:a', '24k', '-ac', '1', '-ar', '22050'];

let tmpDir = '';
let tmpCount = 0;
/** Writes a text for drawtext's textfile= (no filtergraph escaping needed). */
function textFile(text: string): string {
  const file = path.join(tmpDir, `text_${tmpCount++}.txt`);
  fs.writeFileSync(file, text);
  return file;
}

interface Caption {
  text: string;
  x: string;
  y: string;
  size: number;
  color?: string;
  bold?: boolean;
  /** Seconds [from, to) while it shows; always when absent. */
  from?: number;
  to?: number;
  /** Expand %{...} (a running clock); plain text otherwise. */
  expand?: boolean;
  lineSpacing?: number;
}

function drawtext(c: Caption): string {
  const opts = [
    `fontfile=${c.bold ? FONT_BOLD : FONT}`,
    `textfile=${textFile(c.text)}`,
    `expansion=${c.expand ? 'normal' : 'none'}`,
    `fontsize=${c.size}`,
    `fontcolor=${c.color ?? 'white'}`,
    `x=${c.x}`,
    `y=${c.y}`,
    `line_spacing=${c.lineSpacing ?? 6}`,
  ];
  if (c.from !== undefined) opts.push(`enable='between(t,${c.from},${(c.to ?? 1e9) - 0.001})'`);
  return `drawtext=${opts.join(':')}`;
}

/**
 * The video graph: `under` drawn on the background, then a moving block (drawbox places its box
 * once; overlay moves its input on every frame), then `over`, ending in [v].
 */
function graph(
  under: string[],
  block: { color: string; size: string; x: string; y: string; rate: number },
  over: string[],
): string {
  return [
    `[0:v]${[...under, 'null'].join(',')}[base]`,
    `color=c=${block.color}:s=${block.size}:r=${block.rate}[block]`,
    `[base][block]overlay=x='${block.x}':y='${block.y}':shortest=1[moved]`,
    `[moved]${[...over, 'format=yuv420p'].join(',')}[v]`,
  ].join(';');
}

/** Breaks a text into lines of at most `width` characters, at spaces. */
function wrap(text: string, width: number): string {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines.join('\n');
}

/** A still gradient picture as the background of slides (one frame, looped by ffmpeg). */
function background(name: string, size: string, c0: string, c1: string): string {
  const file = path.join(tmpDir, `${name}.png`);
  const [w, h] = size.split('x');
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    // A fixed seed: the gradients source picks random colours and offsets otherwise.
    `gradients=s=${size}:c0=${c0}:c1=${c1}:x0=0:y0=0:x1=${w}:y1=${h}:speed=0.00001:n=2:seed=1`,
    '-frames:v',
    '1',
    ...BITEXACT,
    file,
  ]);
  return file;
}

/** A soft tone that swells slowly, so a playing video is heard. */
function tone(freq: number, seconds: number): string[] {
  return [
    '-f',
    'lavfi',
    '-i',
    `aevalsrc=exprs='0.08*sin(2*PI*${freq}*t)*(0.6+0.4*sin(2*PI*0.25*t))':s=22050:d=${seconds}`,
  ];
}

const clock = (seconds: number) => {
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `%{eif:trunc(t/60):d:2}:%{eif:mod(trunc(t),60):d:2} / ${mm}:${ss}`;
};

// --- lectures ---

function makeLectures(): void {
  const dir = path.join(MEDIA_DIR, 'lectures');
  const bg = background('lecture_bg', '640x360', '0x1B1F3A', '0x40307E');
  for (const l of LECTURES) {
    const seconds = l.durationMs / 1000;
    if (!Number.isInteger(seconds) || seconds < 20 || seconds > 60) {
      throw new Error(`${l.id}: a demo lecture lasts 20 to 60 whole seconds, not ${seconds}`);
    }
    const m = /^(Лекция \d+)\.\s*(.*)$/.exec(l.title);
    const number = m ? m[1] : l.title;
    const name = m ? m[2] : '';
    const third = Math.round(seconds / 3);
    // The room lays its picker, timer and close button over y 70-150 of the picture: the slides keep
    // their text above and below that band.
    const captions: Caption[] = [
      { text: 'Школа психологии · курс лекций', x: '48', y: '30', size: 17, color: '0xBBB8F7' },
      // slide 1: number and title
      { text: number, x: '48', y: '178', size: 40, bold: true, from: 0, to: third },
      { text: wrap(name, 34), x: '48', y: '232', size: 26, from: 0, to: third, lineSpacing: 8 },
      // slide 2: what it is about
      {
        text: `${number} · о чём лекция`,
        x: '48',
        y: '176',
        size: 22,
        bold: true,
        from: third,
        to: 2 * third,
      },
      {
        text: wrap(l.description, 50),
        x: '48',
        y: '212',
        size: 18,
        color: '0xE6E6F5',
        from: third,
        to: 2 * third,
        lineSpacing: 8,
      },
      // slide 3: the end
      { text: 'Спасибо за внимание!', x: '48', y: '186', size: 34, bold: true, from: 2 * third },
      {
        text: 'Вопросы задавайте в чате лекции',
        x: '48',
        y: '238',
        size: 22,
        color: '0xE6E6F5',
        from: 2 * third,
      },
      { text: clock(seconds), x: 'w-tw-24', y: 'h-36', size: 16, color: '0xBBB8F7', expand: true },
    ];
    // The progress line slides in from the left over the whole lecture.
    const filters = graph(
      ['drawbox=x=48:y=162:w=64:h=5:color=0x7CAEF5:t=fill'],
      { color: '0x7CAEF5', size: '640x6', x: `-w+W*t/${seconds}`, y: 'H-6', rate: 25 },
      captions.map(drawtext),
    );
    const out = path.join(dir, `${l.id}.mp4`);
    ffmpeg([
      '-loop',
      '1',
      '-framerate',
      '25',
      '-t',
      String(seconds),
      '-i',
      bg,
      ...tone(196 + 22 * l.position, seconds),
      '-filter_complex',
      filters,
      '-map',
      '[v]',
      '-map',
      '1:a',
      '-t',
      String(seconds),
      ...VIDEO_SLIDES,
      ...AUDIO_AAC,
      '-movflags',
      '+faststart',
      ...BITEXACT,
      out,
    ]);
    poster(l.position, path.join(dir, `${l.id}.jpg`));
  }
}

// --- lecture posters ---

/** Calm colours of the posters' shapes. */
const POSTER_COLOURS = [0x7caef5, 0xbbb8f7, 0xe58fb0, 0x6fd3c1, 0xf2c27c];

/** A number in [0, 1) from a lecture's position and a slot: the same on every run. */
function unit(position: number, slot: number): number {
  const x = Math.sin(position * 12.9898 + slot * 78.233) * 43758.5453;
  return x - Math.floor(x);
}

/**
 * The lecture card's picture: no text (the cards print the title over it), soft light shapes on the
 * lectures' gradient, placed and coloured by the lecture's position so each card looks its own.
 */
function poster(position: number, out: string): void {
  const [W, H] = [640, 360];
  const c0 = [0x1b, 0x1f, 0x3a];
  const c1 = [0x40, 0x30, 0x7e];
  const shapes: { rgb: number[]; term: string }[] = [];
  for (let k = 0; k < 3; k++) {
    const colour = POSTER_COLOURS[(position * 2 + k) % POSTER_COLOURS.length];
    const rgb = [(colour >> 16) & 255, (colour >> 8) & 255, colour & 255];
    const x = Math.round(W * (0.12 + 0.76 * unit(position, k * 3)));
    const y = Math.round(H * (0.15 + 0.7 * unit(position, k * 3 + 1)));
    const r = Math.round(60 + 90 * unit(position, k * 3 + 2));
    const d = `hypot(X-${x},Y-${y})`;
    // Two soft glows and one thin ring.
    const term =
      k < 2
        ? `${(0.42 - 0.1 * k).toFixed(2)}*exp(-pow(${d},2)/${2 * r * r})`
        : `0.30*exp(-pow(${d}-${r},2)/18)`;
    shapes.push({ rgb, term });
  }
  const channel = (i: number) => {
    const base = `${c0[i]}+${c1[i] - c0[i]}*(X/W+Y/H)/2`;
    const light = shapes.map((s) => `${s.rgb[i]}*${s.term}`).join('+');
    return `clip(${base}+${light},0,255)`;
  };
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=black:s=${W}x${H}:d=1,format=rgb24`,
    '-vf',
    `geq=r='${channel(0)}':g='${channel(1)}':b='${channel(2)}'`,
    '-frames:v',
    '1',
    '-q:v',
    '5',
    ...BITEXACT,
    out,
  ]);
}

// --- portrait clips ---

// Background colours of clip_{i}.mp4; its texts are the seed's, so clip titles and pictures agree.
const CLIP_COLOURS = [
  { c0: '0x3A2F7A', c1: '0x4F7FD0' },
  { c0: '0x1E4D5C', c1: '0x2E9C86' },
  { c0: '0x5C1E3F', c1: '0xC0603F' },
  { c0: '0x2B3A1E', c1: '0x7E8C2E' },
  { c0: '0x1E2B5C', c1: '0x7A5FD0' },
];
const CLIPS = CLIP_PICTURES.map((p, i) => ({ ...p, ...CLIP_COLOURS[i] }));

function makeClips(): void {
  if (CLIPS.length !== CLIP_FILE_COUNT) throw new Error('one clip per clip file');
  const dir = path.join(MEDIA_DIR, 'clips');
  CLIPS.forEach((clip, i) => {
    const seconds = 6 + 2 * i;
    const bg = background(`clip_bg_${i}`, '360x640', clip.c0, clip.c1);
    // A ball that rises and falls like a breath, so the picture moves.
    const filters = graph(
      [],
      { color: '0xF0F0FF', size: '56x56', x: '(W-w)/2', y: '380-90*sin(PI*t/4)', rate: 25 },
      [
        drawtext({ text: 'Минутка психологии', x: '(w-tw)/2', y: '72', size: 20, color: '0xF0F0FF' }),
        drawtext({
          text: wrap(clip.caption, 12),
          x: '(w-tw)/2',
          y: '150',
          size: 32,
          bold: true,
          lineSpacing: 8,
        }),
        drawtext({ text: wrap(clip.hint, 24), x: '(w-tw)/2', y: '520', size: 20, lineSpacing: 8 }),
        drawtext({ text: clock(seconds), x: '(w-tw)/2', y: 'h-48', size: 16, expand: true }),
      ],
    );
    ffmpeg([
      '-loop',
      '1',
      '-framerate',
      '25',
      '-t',
      String(seconds),
      '-i',
      bg,
      ...tone(262 + 40 * i, seconds),
      '-filter_complex',
      filters,
      '-map',
      '[v]',
      '-map',
      '1:a',
      '-t',
      String(seconds),
      ...VIDEO_SLIDES,
      ...AUDIO_AAC,
      '-movflags',
      '+faststart',
      ...BITEXACT,
      path.join(dir, `clip_${i}.mp4`),
    ]);
  });
}

// --- live loop ---

function makeLive(): void {
  const dir = path.join(MEDIA_DIR, 'live');
  const seconds = LIVE_SEGMENTS * SEGMENT_SECONDS;
  const bg = background('live_bg', '640x360', '0x161A30', '0x2E3F78');
  // The block crosses the screen once per loop, so the loop point is seamless. The room lays its
  // picker, timer and close button over y 70-150: the badge stays above that band, the text below.
  const filters = graph(
    ['drawbox=x=40:y=18:w=132:h=34:color=0xE5484D:t=fill'],
    { color: '0x7CAEF5', size: '80x8', x: `(W-w)*t/${seconds}`, y: '264', rate: 25 },
    [
      drawtext({ text: 'ЭФИР', x: '58', y: '24', size: 22, bold: true }),
      drawtext({ text: 'Занятие школы психологии', x: '40', y: '172', size: 34, bold: true }),
      drawtext({ text: 'Дыхание и внимание к себе', x: '40', y: '224', size: 24, color: '0xE6E6F5' }),
      drawtext({
        text: `фрагмент %{eif:trunc(t/${SEGMENT_SECONDS})+1:d} из ${LIVE_SEGMENTS}`,
        x: '40',
        y: 'h-48',
        size: 18,
        color: '0xBBB8F7',
        expand: true,
      }),
    ],
  );
  ffmpeg([
    '-loop',
    '1',
    '-framerate',
    '25',
    '-t',
    String(seconds),
    '-i',
    bg,
    ...tone(220, seconds),
    '-filter_complex',
    filters,
    '-map',
    '[v]',
    '-map',
    '1:a',
    '-t',
    String(seconds),
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-pix_fmt',
    'yuv420p',
    '-preset',
    'medium',
    '-crf',
    '30',
    // No B-frames: with them the loop point leaves a gap in the timeline and playback stalls there.
    '-bf',
    '0',
    '-g',
    '50',
    '-keyint_min',
    '50',
    '-sc_threshold',
    '0',
    '-force_key_frames',
    `expr:gte(t,n_forced*${SEGMENT_SECONDS})`,
    '-threads',
    '1',
    ...AUDIO_AAC,
    ...BITEXACT,
    '-f',
    'hls',
    '-hls_time',
    String(SEGMENT_SECONDS),
    '-hls_playlist_type',
    'vod',
    '-hls_segment_type',
    'fmp4',
    '-hls_fmp4_init_filename',
    'init.mp4',
    '-hls_segment_filename',
    path.join(dir, 'seg_%d.m4s'),
    path.join(tmpDir, 'loop.m3u8'),
  ]);
  const playlist = fs.readFileSync(path.join(tmpDir, 'loop.m3u8'), 'utf8');
  const durations = [...playlist.matchAll(/#EXTINF:([\d.]+)/g)].map((x) => Number.parseFloat(x[1]));
  if (durations.length !== LIVE_SEGMENTS || durations.some((d) => Math.abs(d - SEGMENT_SECONDS) > 0.01)) {
    throw new Error(
      `live loop: expected ${LIVE_SEGMENTS} segments of ${SEGMENT_SECONDS} s, got ${durations}`,
    );
  }
  // ffmpeg writes the init segment beside the playlist.
  fs.renameSync(path.join(tmpDir, 'init.mp4'), path.join(dir, 'init.mp4'));
}

// --- dubbed phrases ---

const PHRASES: Record<string, { voice: string; lines: string[] }> = {
  ru: {
    voice: 'ru',
    lines: [
      'Добрый вечер! Сегодня мы поговорим о тревоге.',
      'Тревога — это сигнал, а не приговор.',
      'Сделайте медленный вдох и задержите дыхание.',
      'Теперь спокойно выдохните.',
      'Заметьте, что чувствует ваше тело прямо сейчас.',
      'Пишите вопросы в чат, я отвечу в конце занятия.',
    ],
  },
  en: {
    voice: 'en',
    lines: [
      'Good evening! Today we will talk about anxiety.',
      'Anxiety is a signal, not a sentence.',
      'Take a slow breath in and hold it.',
      'Now breathe out calmly.',
      'Notice what your body feels right now.',
      'Write your questions in the chat, I will answer at the end of the lesson.',
    ],
  },
  de: {
    voice: 'de',
    lines: [
      'Guten Abend! Heute sprechen wir über Angst.',
      'Angst ist ein Signal, kein Urteil.',
      'Atmen Sie langsam ein und halten Sie die Luft an.',
      'Atmen Sie jetzt ruhig aus.',
      'Achten Sie darauf, was Ihr Körper gerade fühlt.',
      'Schreiben Sie Ihre Fragen in den Chat, ich antworte am Ende der Stunde.',
    ],
  },
};

function makeDub(): void {
  const dir = path.join(MEDIA_DIR, 'dub');
  const manifest: DubManifest = {};
  for (const [lang, { voice, lines }] of Object.entries(PHRASES)) {
    manifest[lang] = lines.map((text, i) => {
      const spoken = path.join(tmpDir, `${lang}_${i}.wav`);
      const trimmed = path.join(tmpDir, `${lang}_${i}_trim.wav`);
      run('espeak-ng', ['-v', voice, '-s', '150', '-w', spoken, text]);
      // Cut the silence at both ends, leave a short breath, bring the level up evenly; -R seeds
      // the dither, so the output repeats.
      run('sox', [
        '-R',
        spoken,
        '-r',
        '24000',
        '-c',
        '1',
        trimmed,
        'silence',
        '1',
        '0.02',
        '0.5%',
        'reverse',
        'silence',
        '1',
        '0.02',
        '0.5%',
        'reverse',
        'pad',
        '0.1',
        '0.15',
        'norm',
        '-2',
      ]);
      const file = `${lang}/phrase_${i + 1}.m4a`;
      const out = path.join(dir, file);
      fs.mkdirSync(path.dirname(out), { recursive: true });
      ffmpeg(['-i', trimmed, '-c:a', 'aac', '-b:a', '32k', '-movflags', '+faststart', ...BITEXACT, out]);
      return { file, text, duration: durationOf(out) };
    });
  }
  fs.writeFileSync(path.join(dir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
}

// --- camera pictures ---

const CAMERA_COLOURS = ['0x6B4FD8', '0x2E8C7A', '0xC0533F', '0x3B6FC4', '0x9C7A1E', '0x8C3F8C', '0x3F7F4F'];
/** One camera per demo viewer of the live rooms ("Анна - Казань"), drawn with that viewer's initials. */
const CAMERAS = NAMES.map((name, k) => ({
  name,
  initials: name
    .split(' - ')[0]
    .split(/\s+/)
    .map((w) => w[0].toUpperCase())
    .join(''),
  color: CAMERA_COLOURS[k % CAMERA_COLOURS.length],
}));
const CAMERA_FRAMES = 3;

// Two digits, so that the folder's name order is the viewers' order.
const cameraFile = (k: number) => `camera_${String(k + 1).padStart(2, '0')}`;

function makeCameras(): void {
  const dir = path.join(MEDIA_DIR, 'cameras');
  const manifest: CameraManifest = { cameras: [] };
  CAMERAS.forEach((cam, k) => {
    // A light spot that moves along the bottom from frame to frame, clear of the initials.
    const filters = graph([], { color: '0xD8D8F0', size: '24x24', x: '8+t*52', y: '92-t*4', rate: 1 }, [
      drawtext({ text: cam.initials, x: '(w-tw)/2', y: '(h-th)/2-4', size: 52, bold: true }),
    ]);
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `color=c=${cam.color}:s=160x120:r=1:d=${CAMERA_FRAMES}`,
      '-filter_complex',
      filters,
      '-map',
      '[v]',
      '-frames:v',
      String(CAMERA_FRAMES),
      '-pix_fmt',
      'yuvj420p',
      '-q:v',
      '6',
      '-start_number',
      '0',
      ...BITEXACT,
      path.join(dir, `${cameraFile(k)}_%d.jpg`),
    ]);
    manifest.cameras.push({
      name: cam.name,
      initials: cam.initials,
      frames: Array.from({ length: CAMERA_FRAMES }, (_, f) => `${cameraFile(k)}_${f}.jpg`),
    });
  });
  fs.writeFileSync(path.join(dir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
}

function main(): void {
  ensureTools();
  tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qmt-media-'));
  try {
    const only = process.argv.slice(2);
    const steps: [string, () => void][] = [
      ['lectures', makeLectures],
      ['clips', makeClips],
      ['live', makeLive],
      ['dub', makeDub],
      ['cameras', makeCameras],
    ];
    for (const [name, step] of steps) {
      if (only.length && !only.includes(name)) continue;
      const t = Date.now();
      fs.rmSync(path.join(MEDIA_DIR, name), { recursive: true, force: true });
      fs.mkdirSync(path.join(MEDIA_DIR, name), { recursive: true });
      step();
      console.log(`${name}: ${((Date.now() - t) / 1000).toFixed(1)} s`);
    }
  } finally {
    fs.rmSync(tmpDir, { recursive: true, force: true });
  }
}

main();
