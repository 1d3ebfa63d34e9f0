// Records one of the stand-in's short lesson clips in Debian's Chromium: a few seconds of a tiny moving
// picture as WebM (VP8), whose length the player reads before it plays. The demo's clips:
//   node scripts/lesson_clip.mjs server/seed/files/lesson.webm
//   node scripts/lesson_clip.mjs server/seed/files/lesson-green.webm 12 '#2e9e5b' '#ffffff'
//   node scripts/lesson_clip.mjs server/seed/files/lesson-purple.webm 8 '#6a3fb5' '#ffd54a'
/* global document, requestAnimationFrame, MediaRecorder */
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const [out, seconds = '10', background = '#ff8a00', mark = '#1c4cc3'] = process.argv.slice(2);
const SECONDS = Number(seconds);
if (!out || !Number.isInteger(SECONDS) || SECONDS < 1 || SECONDS > 30) {
  console.error('usage: node scripts/lesson_clip.mjs <file.webm> [seconds 1-30] [background] [mark colour]');
  process.exit(2);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
const bytes = await page.evaluate(
  async ({ seconds, background, mark }) => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 18;
    const context = canvas.getContext('2d');
    const stream = canvas.captureStream(4);
    const recorder = new MediaRecorder(stream, {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 8000,
    });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    const started = performance.now();
    recorder.start();
    await new Promise((resolve) => {
      const draw = () => {
        const t = (performance.now() - started) / 1000;
        context.fillStyle = background;
        context.fillRect(0, 0, 32, 18);
        context.fillStyle = mark;
        context.fillRect(Math.floor((t / seconds) * 28), 5, 4, 8);
        if (t >= seconds + 0.1) resolve();
        else requestAnimationFrame(draw);
      };
      draw();
    });
    recorder.stop();
    await stopped;
    return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
  },
  { seconds: SECONDS, background, mark },
);
await browser.close();

const file = Buffer.from(bytes);
// A player reads the length from the Info element's Duration; without it the length reads as infinite
// until the whole file is read. Chromium's recorder writes it (with the cues) when recording stops.
const info = file.indexOf(Buffer.from([0x15, 0x49, 0xa9, 0x66]));
if (info < 0 || file.indexOf(Buffer.from([0x44, 0x89]), info) < 0)
  throw new Error('the recording has no length');
writeFileSync(out, file);
console.log(`${out}: ${SECONDS} s, ${file.length} bytes`);
