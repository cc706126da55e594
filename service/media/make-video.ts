// Makes the stand-in's one official video (destination-video.mp4) in Chromium: a few seconds of a
// drawn scene, recorded from a canvas as H.264 MP4. Run it again only to change the video:
//   npx tsx service/media/make-video.ts
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../../build/ensure.mjs";

const OUT = fileURLToPath(new URL("./destination-video.mp4", import.meta.url));
const SECONDS = 4;

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage();
// Plain script text: the page gets it as it stands, with nothing of the TypeScript compiler in it.
const RECORD = `(async () => {
  const SECONDS = ${SECONDS};
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 320;
  const g = canvas.getContext("2d");
  const started = performance.now();
  const draw = () => {
    const t = (performance.now() - started) / 1000;
    const sky = g.createLinearGradient(0, 0, 0, 320);
    sky.addColorStop(0, "#f3b36b");
    sky.addColorStop(1, "#f7e1c0");
    g.fillStyle = sky;
    g.fillRect(0, 0, 640, 320);
    g.fillStyle = "#fff6d8";
    g.beginPath();
    g.arc(120 + t * 90, 110 - t * 12, 34, 0, Math.PI * 2);
    g.fill();
    // Palace roofs in front of the sun.
    g.fillStyle = "#8c2f1f";
    for (const [x, w, h] of [[40, 200, 70], [250, 260, 96], [520, 160, 60]]) {
      g.fillRect(x + 20, 320 - h, w - 40, h);
      g.beginPath();
      g.moveTo(x, 320 - h);
      g.lineTo(x + w / 2, 320 - h - 34);
      g.lineTo(x + w, 320 - h);
      g.fill();
    }
  };
  const stream = canvas.captureStream(24);
  const recorder = new MediaRecorder(stream, { mimeType: "video/mp4;codecs=avc1", videoBitsPerSecond: 250_000 });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise((resolve) => (recorder.onstop = resolve));
  const timer = setInterval(draw, 1000 / 24);
  draw();
  recorder.start();
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  recorder.stop();
  await done;
  clearInterval(timer);
  return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
})()`;
const bytes = (await page.evaluate(RECORD)) as number[];
writeFileSync(OUT, Buffer.from(bytes));
console.log(`${OUT}: ${bytes.length} bytes`);
await browser.close();
