// Colour helpers: `shadeBlend` moves a colour part of the way towards another
// one (white or black by default), and the theme colour variables derived
// from the two brand colours are set on the page from it.

interface Channels { r: number; g: number; b: number }

/** A colour longer than 7 characters is in the rgb form "rgb(r,g,b)", else "#rrggbb". */
function isRgbForm(colour: string): boolean {
  return colour.length > 7;
}

function readColour(colour: string): Channels {
  if (isRgbForm(colour)) {
    const parts = colour.split(",");
    return {
      r: parseInt(parts[0]?.slice(4) ?? "", 10),
      g: parseInt(parts[1] ?? "", 10),
      b: parseInt(parts[2] ?? "", 10),
    };
  }
  return {
    r: parseInt(colour.slice(1, 3), 16),
    g: parseInt(colour.slice(3, 5), 16),
    b: parseInt(colour.slice(5, 7), 16),
  };
}

/** Nearest whole number, halves going up (towards positive infinity). */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

function hex(channel: number): string {
  return Math.min(255, Math.max(0, channel)).toString(16).padStart(2, "0");
}

/**
 * Moves each channel of `c0` the fraction |p| of the way towards `c1`, or
 * towards white for p >= 0 and black for p < 0 when no `c1` is given. The
 * result has the form of `c0`. A colour that cannot be read comes back as it
 * was given.
 */
export function shadeBlend(p: number, c0: string, c1?: string): string {
  const colour = String(c0 ?? "");
  const n = Math.abs(p);
  const rgb = isRgbForm(colour);
  const from = readColour(colour);
  const to = c1 ? readColour(c1) : p < 0 ? { r: 0, g: 0, b: 0 } : { r: 255, g: 255, b: 255 };
  const values = [from.r, from.g, from.b, to.r, to.g, to.b];
  if (values.some((value) => Number.isNaN(value))) return colour;
  const mix = (c: number, t: number) => c + roundHalfUp((t - c) * n);
  const r = mix(from.r, to.r);
  const g = mix(from.g, to.g);
  const b = mix(from.b, to.b);
  return rgb ? `rgb(${r},${g},${b})` : `#${hex(r)}${hex(g)}${hex(b)}`;
}

/** The eight theme colour variables for a main and a secondary colour. */
export function themeVariables(color: string, secColor: string): Record<string, string> {
  return {
    "--main-color": color,
    "--secondary-color": secColor,
    "--main-color-light": shadeBlend(0.09, color),
    "--main-color-button": shadeBlend(0.2, color),
    "--main-color-lighter": shadeBlend(0.3, color),
    "--main-color-lightest": shadeBlend(0.7, color),
    "--secondary-color-light": shadeBlend(0.1, secColor),
    "--secondary-color-dark": shadeBlend(-0.5, secColor),
  };
}
