// Makes the demo video of the seed (service/assets/demo.webm): a canvas
// animation recorded with MediaRecorder in Debian's Chromium, driven by
// playwright-core. Run it again only to change the video:
//   node service/scripts/make_demo_video.mjs [output.webm]
// The browser comes from the system (CHROMIUM_PATH, else `chromium` on PATH).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * A given path is taken relative to the current directory, the default relative to this script.
 */
const output = path.resolve(process.argv[2] ?? path.join(here, '..', 'assets', 'demo.webm'));

/**
 * CHROMIUM_PATH wins and is not checked here. Otherwise `which` is asked for each name; it exits
 * with an error for an unknown one, execFileSync throws, and the loop goes on.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium bulunamadı: apt-get install -y chromium ya da CHROMIUM_PATH');
}

const SECONDS = 4;
const WIDTH = 320;
const HEIGHT = 240;

/**
 * Without this flag Chromium keeps an AudioContext suspended until the user acts on the page, and
 * the tone would not run.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--autoplay-policy=no-user-gesture-required'],
});
try {
  const page = await browser.newPage();
  await page.setContent(`<canvas id="c" width="${WIDTH}" height="${HEIGHT}"></canvas>`);
  // The function runs inside the page and cannot see this module's constants, so they are passed
  // as an argument. Its result must be serialisable, hence base64 text.
  const base64 = await page.evaluate(
    async ({ seconds, width, height }) => {
      const canvas = document.getElementById('c');
      const g = canvas.getContext('2d');
      const stream = canvas.captureStream(25);
      // A quiet tone, so that the "video sound" switch has something to switch.
      const audio = new AudioContext();
      const tone = audio.createOscillator();
      const gain = audio.createGain();
      tone.frequency.value = 440;
      gain.gain.value = 0.05;
      const sink = audio.createMediaStreamDestination();
      tone.connect(gain).connect(sink);
      tone.start();
      // Added before recording starts, because a MediaRecorder fails when the tracks of its stream
      // change while it records.
      for (const track of sink.stream.getAudioTracks()) stream.addTrack(track);

      const type = ['video/webm;codecs=vp8,opus', 'video/webm;codecs=vp8', 'video/webm'].find((t) =>
        MediaRecorder.isTypeSupported(t),
      );
      const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 250_000, audioBitsPerSecond: 24_000 });
      const chunks = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // The recorder delivers its last data before the stop event, so waiting for this promise
      // makes `chunks` complete.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));

      const started = performance.now();
      // Positions follow the clock, not a frame count, so a slow frame does not slow the motion.
      // At t = 1 the hues are 60 and 180 and the disc is near (120, 128).
      const draw = () => {
        const t = (performance.now() - started) / 1000;
        const hue = (t * 60) % 360;
        const grad = g.createLinearGradient(0, 0, width, height);
        grad.addColorStop(0, `hsl(${hue}, 70%, 45%)`);
        grad.addColorStop(1, `hsl(${(hue + 120) % 360}, 70%, 35%)`);
        g.fillStyle = grad;
        g.fillRect(0, 0, width, height);
        const x = width / 2 + Math.cos(t * 2) * width * 0.3;
        const y = height / 2 + Math.sin(t * 3) * height * 0.25;
        g.fillStyle = 'rgba(255,255,255,0.85)';
        g.beginPath();
        g.arc(x, y, 28, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = '#fff';
        g.font = 'bold 28px sans-serif';
        g.textAlign = 'center';
        g.fillText('Demo Video', width / 2, 44);
        g.font = '18px sans-serif';
        g.fillText(`${t.toFixed(1)} sn`, width / 2, height - 24);
        if (recorder.state === 'recording') requestAnimationFrame(draw);
      };
      // Must precede `draw`, which asks for another frame only while the state is 'recording'; the
      // other way round a single frame would be drawn.
      recorder.start(500);
      draw();
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      recorder.stop();
      await stopped;
      tone.stop();
      const blob = new Blob(chunks, { type: 'video/webm' });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // Converted in pieces of 32768 bytes, since spreading the whole file into one call could
      // exceed the engine's argument limit.
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { seconds: SECONDS, width: WIDTH, height: HEIGHT },
  );
  const bytes = Buffer.from(base64, 'base64');
  // WebM starts with this four-byte EBML mark. The length is tested first because readUInt32BE
  // throws on a shorter buffer, and both come before writing, so a bad recording does not replace
  // the existing file.
  if (bytes.length < 4 || bytes.readUInt32BE(0) !== 0x1a45dfa3) throw new Error('Kaydedilen dosya bir WebM değil');
  fs.mkdirSync(path.dirname(output), { recursive: true });
  fs.writeFileSync(output, bytes);
  console.log(`${output}: ${bytes.length} bayt, ${SECONDS} sn, ${WIDTH}x${HEIGHT}`);
} finally {
  await browser.close();
}
