// Records the demo catalogue's mp4 clip from a canvas animation in the
// machine's Chromium (its MediaRecorder writes H.264 in MP4):
// npx tsx demo/media/render-video.ts
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const target = join(dirname(fileURLToPath(import.meta.url)), "breathing.mp4");
const SECONDS = 6;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium", args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"] });
try {
  const page = await browser.newPage();
  // The function goes over as text; tsx names functions through a helper that the page lacks.
  await page.addScriptTag({ content: "window.__name = (f) => f;" });
  const base64 = await page.evaluate(`(${record})(${SECONDS})`) as string;
  const bytes = Buffer.from(base64, "base64");
  writeFileSync(target, bytes);
  console.log(`${target}: ${bytes.length} bytes`);
} finally {
  await browser.close();
}

/** Draws the clip on a canvas and records it; the MP4 bytes in Base64. */
async function record(seconds: number): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 360;
  document.body.append(canvas);
  const g = canvas.getContext("2d")!;
  const started = performance.now();
  const draw = () => {
    const at = (performance.now() - started) / 1000;
    const background = g.createLinearGradient(0, 0, 640, 360);
    background.addColorStop(0, "#1d2333");
    background.addColorStop(1, "#3a4360");
    g.fillStyle = background;
    g.fillRect(0, 0, 640, 360);
    g.fillStyle = "rgba(255,255,255,0.06)";
    g.beginPath(); g.arc(90, 300, 120, 0, Math.PI * 2); g.fill();
    g.beginPath(); g.arc(560, 60, 90, 0, Math.PI * 2); g.fill();
    // One breath in three seconds: the ring grows while breathing in.
    const phase = (at % 3) / 3;
    const breath = 0.5 - 0.5 * Math.cos(phase * Math.PI * 2);
    const radius = 50 + 60 * breath;
    g.strokeStyle = "rgba(255,255,255,0.35)";
    g.lineWidth = 14;
    g.beginPath(); g.arc(320, 170, radius + 18, 0, Math.PI * 2); g.stroke();
    g.fillStyle = "rgba(255,255,255,0.92)";
    g.beginPath(); g.arc(320, 170, radius, 0, Math.PI * 2); g.fill();
    g.fillStyle = "#1d2333";
    g.font = "bold 26px sans-serif";
    g.textAlign = "center";
    g.textBaseline = "middle";
    g.fillText(phase < 0.5 ? "inspire" : "expire", 320, 170);
  };
  draw();
  const timer = setInterval(draw, 1000 / 30);
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: "video/mp4;codecs=avc1.42E01E", videoBitsPerSecond: 200_000 });
  const parts: Blob[] = [];
  recorder.ondataavailable = (event) => parts.push(event.data);
  const done = new Promise<void>((resolve) => { recorder.onstop = () => resolve(); });
  recorder.start();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  recorder.stop();
  await done;
  clearInterval(timer);
  const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
