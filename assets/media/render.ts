// Renders the app's PNG pictures from their SVG sources in this folder with
// the machine's Chromium: npx tsx assets/media/render.ts
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const folder = dirname(fileURLToPath(import.meta.url));
const assessment = "physicalAssessment";
// The assessment's pictures are drawn at their size on screen and rendered for screens of three pixels per point.
const pictures = [
  { source: "logo.svg", target: "logo.png", width: 600, height: 160, scale: 1 },
  { source: "avatarProfile.svg", target: "avatarProfile.png", width: 256, height: 256, scale: 1 },
  ...readdirSync(join(folder, assessment)).filter((name) => name.endsWith(".svg")).sort().map((name) => {
    const size = /width="(\d+)" height="(\d+)"/.exec(readFileSync(join(folder, assessment, name), "utf8"));
    return { source: `${assessment}/${name}`, target: `${assessment}/${name.replace(/\.svg$/, ".png")}`, width: Number(size?.[1]), height: Number(size?.[2]), scale: 3 };
  }),
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium", args: ["--disable-gpu"] });
try {
  for (const scale of new Set(pictures.map((picture) => picture.scale))) {
    const page = await browser.newPage({ deviceScaleFactor: scale });
    for (const picture of pictures.filter((each) => each.scale === scale)) {
      const svg = readFileSync(join(folder, picture.source), "utf8");
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const png = await page.locator("svg").screenshot({ omitBackground: true });
      writeFileSync(join(folder, picture.target), png);
      console.log(`${picture.target}: ${png.length} bytes`);
    }
    await page.close();
  }
} finally {
  await browser.close();
}
