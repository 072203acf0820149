/**
 * Records the dev service's demo video clip (`dev-service/assets/clip.webm`)
 * in the system's Chromium: three seconds of a moving disc on a gradient,
 * VP8 in WebM, which every Chromium plays. Run it again only to change the
 * clip: `npx tsx scripts/video_clip.ts`.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from './chromium';

const OUT = path.join(__dirname, '..', 'dev-service', 'assets', 'clip.webm');

const RECORD = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  document.body.append(canvas);
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(24), {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 150000,
  });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  const start = performance.now();
  const draw = () => {
    const t = (performance.now() - start) / 3000;
    const gradient = g.createLinearGradient(0, 0, 320, 180);
    gradient.addColorStop(0, '#8F6BFF');
    gradient.addColorStop(1, '#FF6B9D');
    g.fillStyle = gradient;
    g.fillRect(0, 0, 320, 180);
    g.fillStyle = 'rgba(255, 255, 255, 0.8)';
    g.beginPath();
    g.arc(40 + 240 * Math.min(t, 1), 90, 28, 0, Math.PI * 2);
    g.fill();
    if (t < 1) requestAnimationFrame(draw);
    else recorder.stop();
  };
  recorder.start(250);
  draw();
  await stopped;
  const buffer = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer();
  let binary = '';
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
  return { base64: btoa(binary), durationMs: performance.now() - start };
})()`;

/** Reads an EBML variable-length size at `at`: its value and its length in bytes. */
function readSize(data: Buffer, at: number): { value: number; length: number } {
  const first = data[at];
  let length = 1;
  while (length <= 8 && (first & (0x80 >> (length - 1))) === 0) length += 1;
  let value = first & (0xff >> length);
  for (let i = 1; i < length; i += 1) value = value * 256 + data[at + i];
  return { value, length };
}

/**
 * A recorder writes no duration, so a player would report it as unknown and
 * could not tell how far playback got. Adds a Duration element (in the
 * default millisecond timescale) to the segment's Info element.
 */
export function withDuration(webm: Buffer, durationMs: number): Buffer {
  const infoId = Buffer.from([0x15, 0x49, 0xa9, 0x66]);
  const at = webm.indexOf(infoId);
  if (at < 0) throw new Error('no Info element in the recording');
  const size = readSize(webm, at + infoId.length);
  const bodyStart = at + infoId.length + size.length;
  const body = webm.subarray(bodyStart, bodyStart + size.value);
  const duration = Buffer.alloc(11);
  duration.set([0x44, 0x89, 0x88]);
  duration.writeDoubleBE(durationMs, 3);
  const newBody = Buffer.concat([body, duration]);
  const newSize = Buffer.alloc(8);
  newSize[0] = 0x01;
  newSize.writeUIntBE(newBody.length, 2, 6);
  return Buffer.concat([
    webm.subarray(0, at + infoId.length),
    newSize,
    newBody,
    webm.subarray(bodyStart + size.value),
  ]);
}

async function main() {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // Sent as text: the transpiler would decorate a function with helpers the page lacks.
    const recorded = (await page.evaluate(RECORD)) as { base64: string; durationMs: number };
    const clip = withDuration(
      Buffer.from(recorded.base64, 'base64'),
      Math.round(recorded.durationMs),
    );
    writeFileSync(OUT, clip);
    console.log(`${OUT}: ${(clip.length / 1024).toFixed(1)} KB`);
  } finally {
    await browser.close();
  }
}

if (require.main === module) void main();
