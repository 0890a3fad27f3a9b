// Renders the app's PNG pictures from their SVG sources in this folder with
// the machine's Chromium: npx tsx assets/media/render.ts
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const folder = dirname(fileURLToPath(import.meta.url));
const pictures = [
  { source: "logo.svg", target: "logo.png", width: 600, height: 160 },
  { source: "avatarProfile.svg", target: "avatarProfile.png", width: 256, height: 256 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium", args: ["--disable-gpu"] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of pictures) {
    const svg = readFileSync(join(folder, picture.source), "utf8");
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const png = await page.locator("svg").screenshot({ omitBackground: true });
    writeFileSync(join(folder, picture.target), png);
    console.log(`${picture.target}: ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
