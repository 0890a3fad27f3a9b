// Pictures of the demo gym, drawn here as PNG files: the group's logo and one
// avatar per user. Nothing is taken from elsewhere.
import { crc32, deflateSync } from "node:zlib";

export type Rgba = [number, number, number, number];
export type Painter = (x: number, y: number) => Rgba;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Encodes a width × height RGBA picture. Each pixel averages samples × samples
 * painter calls spread over its area (alpha-weighted), so edges are smooth.
 */
export function encodePng(width: number, height: number, paint: Painter, samples = 4): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  const count = samples * samples;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const [pr, pg, pb, pa] = paint(x + (sx + 0.5) / samples - 0.5, y + (sy + 0.5) / samples - 0.5);
          r += pr * pa;
          g += pg * pa;
          b += pb * pa;
          a += pa;
        }
      }
      const at = row + 1 + x * 4;
      if (a > 0) {
        raw[at] = Math.round(r / a);
        raw[at + 1] = Math.round(g / a);
        raw[at + 2] = Math.round(b / a);
      }
      raw[at + 3] = Math.round(a / count);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export function hexColor(hex: string): Rgba {
  const value = Number.parseInt(hex.replace("#", ""), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 255];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgba;
}

/** The group's logo: a rounded square in the main colour with a white "Z". */
export function drawLogo(mainColor: string, size = 256): Buffer {
  const main = hexColor(mainColor);
  const white: Rgba = [255, 255, 255, 255];
  const clear: Rgba = [0, 0, 0, 0];
  const radius = size * 0.18;
  const bar = size * 0.14;
  const left = size * 0.24;
  const right = size * 0.76;
  const top = size * 0.22;
  const bottom = size * 0.78;
  return encodePng(size, size, (x, y) => {
    const cx = Math.min(Math.max(x, radius), size - 1 - radius);
    const cy = Math.min(Math.max(y, radius), size - 1 - radius);
    if (Math.hypot(x - cx, y - cy) > radius) return clear;
    const inBand = x >= left && x <= right;
    if (inBand && y >= top && y <= top + bar) return white;
    if (inBand && y >= bottom - bar && y <= bottom) return white;
    if (y > top + bar && y < bottom - bar) {
      // The diagonal from the top bar's right end to the bottom bar's left end.
      const t = (y - (top + bar)) / (bottom - bar - (top + bar));
      const centre = right - bar / 2 - t * (right - left - bar);
      if (Math.abs(x - centre) <= bar * 0.6) return white;
    }
    return mix(main, white, (y / size) * 0.15);
  });
}

/** A user picture: a head and shoulders in a light shade on a coloured disc. */
export function drawAvatar(color: string, size = 256): Buffer {
  const base = hexColor(color);
  const light = mix(base, [255, 255, 255, 255], 0.75);
  const half = (size - 1) / 2;
  return encodePng(size, size, (x, y) => {
    if (Math.hypot(x - half, y - half) > size / 2) return [0, 0, 0, 0];
    const head = Math.hypot(x - half, y - size * 0.4) <= size * 0.18;
    const shoulders = y > size * 0.62 && Math.hypot((x - half) / 1.25, y - size * 0.95) <= size * 0.36;
    return head || shoulders ? light : base;
  });
}
