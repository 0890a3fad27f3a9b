// Draws the physical assessment's pictures as SVG, from one set of shapes so
// that every figure and icon shares its stroke, palette and proportions:
//   npx tsx assets/media/physicalAssessment/draw.ts && npx tsx assets/media/render.ts
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const INK = "#2e3350";
const STROKE = 2.6;
const SKIN = "#f2c6a2";
const HAIR = "#4a3427";
/**
 * Keyed by `Sex`, so a figure picks its shirt with `TOP[sex]`. The icons that show no particular
 * sex take `TOP.m`.
 */
const TOP = { m: "#4f86d1", f: "#8a6ad0" } as const;
const SHORTS = "#3d4568";
const SOFT = "#e6ecf8";
const TAPE = "#f2c230";
/** The risk scale, from the best class to the worst. */
const SCALE = ["#3bb273", "#8cc63f", "#f2c230", "#f2963b", "#e2533d", "#a8323e"];

type Sex = "m" | "f";

/**
 * Going back through Number drops a trailing zero: 12.04 becomes 12, not 12.0, which keeps the SVG
 * text short.
 */
const f1 = (value: number) => Number(value.toFixed(1));
const pt = (x: number, y: number) => `${f1(x)} ${f1(y)}`;
const line = (colour = INK, width = STROKE) => `stroke="${colour}" stroke-width="${f1(width)}" stroke-linejoin="round" stroke-linecap="round"`;

/**
 * The root element must keep whole-number `width` and `height` attributes side by side in this
 * order, because render.ts finds the size of a picture with a regular expression on exactly that
 * text. The viewBox has the same size, so one drawing unit is one pixel before render.ts applies
 * its scale.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n${body.trim()}\n</svg>\n`;
}

function path(d: string, fill: string, stroke = INK): string {
  return `<path d="${d}" fill="${fill}" ${line(stroke)}/>`;
}

/**
 * The outline is centred on the edge, so half of STROKE falls outside `r`: a circle of radius 11
 * covers 12.3.
 */
function circle(x: number, y: number, r: number, fill: string): string {
  return `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(r)}" fill="${fill}" ${line()}/>`;
}

/** A backdrop disc without an outline. */
function disc(x: number, y: number, r: number, fill: string, opacity = 1): string {
  return `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(r)}" fill="${fill}"${opacity < 1 ? ` opacity="${opacity}"` : ""}/>`;
}

/** A limb: a tube of `width` along the points, outlined in ink. */
function tube(points: [number, number][], width: number, fill: string, cap: "round" | "butt" = "round"): string {
  const d = points.map(([x, y], index) => `${index ? "L" : "M"}${pt(x, y)}`).join("");
  // The outline is a wider stroke under the coloured one, so the ink has to come first. A limb of
  // width 5.6 gets an ink stroke of 10.8, which leaves a rim of 2.6 on either side. Unlike the
  // outline in `path`, this rim lies wholly outside the given width.
  return `<path d="${d}" fill="none" stroke="${INK}" stroke-width="${f1(width + 2 * STROKE)}" stroke-linecap="${cap}" stroke-linejoin="round"/>`
    + `<path d="${d}" fill="none" stroke="${fill}" stroke-width="${f1(width)}" stroke-linecap="${cap}" stroke-linejoin="round"/>`;
}

/** A face looking at the viewer: eyes and a small smile. */
function face(x: number, y: number, r: number): string {
  return `<circle cx="${f1(x - r * 0.36)}" cy="${f1(y - r * 0.05)}" r="${f1(r * 0.11)}" fill="${INK}"/>`
    + `<circle cx="${f1(x + r * 0.36)}" cy="${f1(y - r * 0.05)}" r="${f1(r * 0.11)}" fill="${INK}"/>`
    + `<path d="M${pt(x - r * 0.3, y + r * 0.38)}Q${pt(x, y + r * 0.62)} ${pt(x + r * 0.3, y + r * 0.38)}" fill="none" stroke="${INK}" stroke-width="${f1(STROKE * 0.75)}" stroke-linecap="round"/>`;
}

/** The hair behind the head (long hair falls to the shoulders). */
function hairBack(sex: Sex, x: number, y: number, r: number): string {
  if (sex === "m") return "";
  // With the head of a standing figure (radius 11, centre at y 24) the hair ends at 24 + 1.8 * 11
  // = 43.8, a little below the shoulder line at 40. `standing` paints the torso later, which
  // covers the lower ends.
  return path(`M${pt(x - r * 1.12, y)}C${pt(x - r * 1.25, y + r * 1.2)} ${pt(x - r * 1.1, y + r * 1.75)} ${pt(x - r * 0.55, y + r * 1.8)}L${pt(x + r * 0.55, y + r * 1.8)}C${pt(x + r * 1.1, y + r * 1.75)} ${pt(x + r * 1.25, y + r * 1.2)} ${pt(x + r * 1.12, y)}Z`, HAIR);
}

/** The hair over the top of the head, seen from the front. */
function hairFront(sex: Sex, x: number, y: number, r: number): string {
  if (sex === "m") {
    return path(`M${pt(x - r * 1.02, y + r * 0.05)}C${pt(x - r * 1.1, y - r * 1.15)} ${pt(x + r * 1.1, y - r * 1.15)} ${pt(x + r * 1.02, y + r * 0.05)}C${pt(x + r * 0.7, y - r * 0.35)} ${pt(x - r * 0.1, y - r * 0.55)} ${pt(x - r * 0.35, y - r * 0.42)}C${pt(x - r * 0.7, y - r * 0.3)} ${pt(x - r * 0.95, y - r * 0.1)} ${pt(x - r * 1.02, y + r * 0.05)}Z`, HAIR);
  }
  return path(`M${pt(x - r * 1.1, y + r * 0.25)}C${pt(x - r * 1.2, y - r * 1.25)} ${pt(x + r * 1.2, y - r * 1.25)} ${pt(x + r * 1.1, y + r * 0.25)}C${pt(x + r * 0.85, y - r * 0.2)} ${pt(x + r * 0.4, y - r * 0.4)} ${pt(x, y - r * 0.42)}C${pt(x - r * 0.45, y - r * 0.4)} ${pt(x - r * 0.85, y - r * 0.2)} ${pt(x - r * 1.1, y + r * 0.25)}Z`, HAIR);
}

function head(sex: Sex, x: number, y: number, r: number): string {
  return hairBack(sex, x, y, r) + circle(x, y, r, SKIN) + face(x, y + r * 0.12, r) + hairFront(sex, x, y, r);
}

/** A floor shadow in the colour of the class. */
function floor(x: number, y: number, rx: number, colour: string): string {
  return `<ellipse cx="${f1(x)}" cy="${f1(y)}" rx="${f1(rx)}" ry="4.5" fill="${colour}" opacity="0.35"/>`;
}

/** The measures of a standing figure, in units of its 100 by 120 picture. */
interface Build {
  /**
   * A half-width, measured from the centre line `CX`: 15.8 puts the shoulders at x 34.2 and 65.8.
   * `waist` and `hip` are counted the same way.
   */
  shoulder: number;
  waist: number;
  hip: number;
  /**
   * Added to `waist` on each side, so the drawn half-width at the waist is the sum of the two.
   */
  belly: number;
  /**
   * Distance from the centre line to the inside of one leg, so the space between the legs is twice
   * this.
   */
  legGap: number;
  /**
   * Not a width by itself: `standing` multiplies it by 1.7 to get the breadth above the shoe.
   */
  ankle: number;
  armWidth: number;
  /**
   * Distance from the centre line that keeps the arm clear of the body. The elbow sits 1 beyond it
   * and the hand 1.8 beyond it.
   */
  armOut: number;
}

/**
 * The build of girth `g`, from 0 (very underweight) to 6 (obesity class III):
 * the waist grows faster than the shoulders and the hips, as a body does.
 */
function buildOf(sex: Sex, g: number): Build {
  // The measures are straight lines in `g`, with extra terms that start at a threshold, so values
  // slightly outside the range also work: `pictures` passes -0.7 and 6.2. For a male figure of
  // girth 2 this gives shoulder 15.8, waist 15.5, hip 16.3, belly 0 and armWidth 7.5.
  const female = sex === "f";
  const shoulder = 12 + g * 1.9;
  // Past girth 3 the waist gains 4.3 per step instead of 3.5. At 5.2 a male waist is 8.5 + 18.2 +
  // 1.76 = 28.46, already wider than the hip of 25.58, before the belly adds its 4.32.
  const waist = (female ? 7.5 : 8.5) + g * 3.5 + Math.max(0, g - 3) * 0.8;
  const hip = (female ? 12 : 10.5) + g * 2.9;
  const belly = Math.max(0, g - 2.5) * 1.6;
  const armWidth = 5.2 + g * 1.15;
  // The arm hangs outside whichever part is widest, so it moves outwards with the belly. At girth
  // 5.2 the male waist and belly decide: 28.46 + 4.32 - 2 = 30.78, against 21.88 for the shoulder
  // and 23.58 for the hip.
  return { shoulder, waist, hip, belly, legGap: 1.2 + g * 0.45, ankle: 3.6 + g * 0.45, armWidth, armOut: Math.max(shoulder, waist + belly - 2, hip - 2) + armWidth * 0.3 };
}

/**
 * Fixed heights in the 120-high picture. Girth changes widths but not these, so figures of
 * different builds stand equally tall and the tapes land at the same height on each.
 */
const TOP_Y = 40;
const HIP_Y = 77;
const CROTCH_Y = 87;
const FOOT_Y = 113;
const CX = 50;

/** The widest points of the waist and of the hips: where a tape goes round. */
export const WAIST_Y = TOP_Y + 26;
export const HIPS_Y = HIP_Y + 3;

/** A standing figure seen from the front, on a floor shadow of `colour`. */
function standing(sex: Sex, build: Build, colour: string, extra = ""): string {
  const { shoulder, waist, hip, belly, legGap, ankle, armWidth, armOut } = build;
  const cx = CX;
  const top = TOP_Y;
  // Slightly less than the room between gap and hip, so the outer edge of the leg starts just
  // inside the hem of the shorts.
  const thigh = (hip - legGap) * 0.98;
  const side = waist + belly;
  // The outline runs clockwise from the left shoulder: across the neckline, down the right side
  // through waist and hip, then back up the left side with mirrored points. A change to one side
  // needs the same change on the other, or the figure turns lopsided.
  const torso = `M${pt(cx - shoulder, top + 5)}Q${pt(cx - shoulder, top)} ${pt(cx - shoulder + 5, top)}L${pt(cx - 5, top)}Q${pt(cx, top + 5)} ${pt(cx + 5, top)}`
    + `L${pt(cx + shoulder - 5, top)}Q${pt(cx + shoulder, top)} ${pt(cx + shoulder, top + 5)}`
    + `C${pt(cx + shoulder, top + 14)} ${pt(cx + side, top + 16)} ${pt(cx + side, WAIST_Y)}`
    + `C${pt(cx + side, HIP_Y - 6)} ${pt(cx + hip, HIP_Y - 6)} ${pt(cx + hip, HIP_Y)}`
    + `L${pt(cx - hip, HIP_Y)}C${pt(cx - hip, HIP_Y - 6)} ${pt(cx - side, HIP_Y - 6)} ${pt(cx - side, WAIST_Y)}`
    + `C${pt(cx - side, top + 16)} ${pt(cx - shoulder, top + 14)} ${pt(cx - shoulder, top + 5)}Z`;
  // Starts one unit above `HIP_Y`, where the torso ends. The torso is painted afterwards and
  // overlaps this strip, so no gap shows between shirt and shorts. The point at `CROTCH_Y - 5`
  // cuts the notch between the legs.
  const shorts = `M${pt(cx - hip, HIP_Y - 1)}L${pt(cx + hip, HIP_Y - 1)}L${pt(cx + hip + 0.5, CROTCH_Y)}L${pt(cx + legGap, CROTCH_Y)}L${pt(cx, CROTCH_Y - 5)}L${pt(cx - legGap, CROTCH_Y)}L${pt(cx - hip - 0.5, CROTCH_Y)}Z`;
  // `s` mirrors the shape: -1 draws the leg on the left of the picture and 1 the one on the right.
  // The leg begins 2 above `CROTCH_Y`, under the shorts that are painted later, which hides its
  // upper edge.
  const leg = (s: -1 | 1) => {
    const outer = cx + s * (legGap + thigh);
    const inner = cx + s * legGap;
    const ankleOuter = cx + s * (legGap + 1 + ankle * 1.7);
    const ankleInner = cx + s * (legGap + 1);
    return path(`M${pt(outer, CROTCH_Y - 2)}C${pt(outer + s * 0.5, CROTCH_Y + 10)} ${pt(ankleOuter + s * 1.5, FOOT_Y - 14)} ${pt(ankleOuter, FOOT_Y - 3)}L${pt(ankleInner, FOOT_Y - 3)}C${pt(ankleInner, FOOT_Y - 14)} ${pt(inner, CROTCH_Y + 8)} ${pt(inner, CROTCH_Y - 2)}Z`, SKIN)
      + path(`M${pt(ankleInner - s * 0.5, FOOT_Y - 4)}L${pt(ankleOuter + s * 3, FOOT_Y - 4)}Q${pt(ankleOuter + s * 4.5, FOOT_Y + 1)} ${pt(ankleOuter + s * 2, FOOT_Y + 1)}L${pt(ankleInner - s * 0.5, FOOT_Y + 1)}Z`, INK);
  };
  // Half an arm's width inside the shoulder, so that the coloured edge of the tube lines up with
  // the shoulder at this point.
  const joint = (s: -1 | 1): [number, number] => [cx + s * (shoulder - armWidth * 0.5), top + 5];
  const elbow = (s: -1 | 1): [number, number] => [cx + s * (armOut + 1), top + 21];
  const arm = (s: -1 | 1) => tube([joint(s), elbow(s), [cx + s * (armOut + 1.8), top + 37]], armWidth, SKIN);
  const sleeve = (s: -1 | 1) => {
    const [jx, jy] = joint(s);
    const [ex, ey] = elbow(s);
    // Cannot be zero, since the elbow lies 16 below the joint whatever the build, so the divisions
    // that follow are sound.
    const length = Math.hypot(ex - jx, ey - jy);
    const dx = (ex - jx) / length;
    const dy = (ey - jy) / length;
    const half = armWidth / 2 + 1.6;
    const reach = 9 + armWidth * 0.25;
    // Turns a position relative to the upper arm into picture coordinates: `along` runs from joint
    // to elbow and `across` at right angles to it. The sleeve therefore tilts with the arm when a
    // wide body pushes the elbow out. It starts 4 before the joint, where the torso later covers
    // its inner end.
    const at = (along: number, across: number) => pt(jx + dx * along - dy * across, jy + dy * along + dx * across);
    return path(`M${at(-4, -half)}L${at(reach, -half)}L${at(reach, half)}L${at(-4, half)}Z`, TOP[sex]);
  };
  const neck = path(`M${pt(cx - 3.6, top - 8)}L${pt(cx - 3.6, top + 2)}L${pt(cx + 3.6, top + 2)}L${pt(cx + 3.6, top - 8)}Z`, SKIN);
  // Later shapes cover earlier ones, so this order is part of the drawing. Back hair, legs, neck
  // and arms come before the clothes that hide their ends, and the head comes after the torso.
  // `extra` is last, so that the measuring tapes lie over the shirt and shorts.
  return floor(cx, FOOT_Y + 1, Math.max(hip, side) + 8, colour)
    + hairBack(sex, cx, top - 16, 11) + leg(-1) + leg(1) + neck + arm(-1) + arm(1) + sleeve(-1) + sleeve(1)
    + path(shorts, SHORTS) + path(torso, TOP[sex])
    + circle(cx, top - 16, 11, SKIN) + face(cx, top - 14.7, 11) + hairFront(sex, cx, top - 16, 11) + extra;
}

/** A measuring tape round the body at height `y`, `half` wide on each side. */
function tapeBand(y: number, half: number): string {
  // Aims at a tick about every 4 units, then spreads a whole number of them evenly. A `half` of
  // 15.5 leaves 27 units, which gives 6 ticks 4.5 apart. Below a `half` of 4 there are no ticks
  // and the band stays plain.
  const count = Math.floor((half * 2 - 4) / 4);
  const ticks = Array.from({ length: count }, (_, index) => {
    const x = CX - half + 2 + (index + 0.5) * ((half * 2 - 4) / count);
    return `<path d="M${pt(x, y - 2.2)}V${f1(y - (index % 2 ? 0.9 : 0.2))}" fill="none" stroke="${INK}" stroke-width="0.9"/>`;
  }).join("");
  return `<rect x="${f1(CX - half - 2)}" y="${f1(y - 2.4)}" width="${f1(half * 2 + 4)}" height="4.8" rx="1.6" fill="${TAPE}" ${line(INK, STROKE * 0.8)}/>${ticks}`;
}

/**
 * The waist-hip pictures: a standing figure with a tape at the waist and one
 * at the hips, from a narrow waist over wide hips (low) to a waist wider
 * than the hips (very high).
 */
function waistHip(sex: Sex, level: number): string {
  // Each level starts from the same build, so the hips stay put and the waist alone shows the
  // ratio.
  const base = buildOf(sex, 2);
  const hip = base.hip + (sex === "f" ? 1.5 : 0);
  const ratio = (sex === "f" ? [0.58, 0.74, 0.88, 1.02] : [0.7, 0.82, 0.94, 1.06])[level];
  const belly = level === 3 ? 2.5 : 0;
  // `standing` adds the belly back to the waist, so it is taken off here to keep the drawn ratio
  // exact. For a man at level 3: 16.3 * 1.06 = 17.28 in total, split into a waist of 14.78 and a
  // belly of 2.5.
  const waist = hip * ratio - belly;
  // Arms held away from the body, as while being measured.
  const build: Build = { ...base, hip, waist, belly, armOut: Math.max(base.shoulder, waist + belly, hip) + base.armWidth * 0.6 + 3 };
  // Spreads the four levels over the six-step scale, so that the lowest gets its first colour and
  // the highest its last.
  const colour = SCALE[[0, 2, 3, 5][level]];
  return standing(sex, build, colour, tapeBand(WAIST_Y, waist + belly) + tapeBand(HIPS_Y, hip + 0.4));
}

/** A heart in the colour of its class, a pulse line across it and a meter of six steps below. */
function coronary(level: number): string {
  const colour = SCALE[level];
  const heart = "M60 88C60 88 22 66 22 40C22 27 32 18 43 18C51 18 57 22 60 29C63 22 69 18 77 18C88 18 98 27 98 40C98 66 60 88 60 88Z";
  // The bars grow from 6 to 16 high and share a base line at y 114, hence the `114 - h`. Those up
  // to and including `level` are coloured: level 2 lights three and leaves three grey.
  const bars = SCALE.map((_, index) => {
    const x = 27 + index * 11.5;
    const h = 6 + index * 2;
    return `<rect x="${x}" y="${114 - h}" width="8" height="${h}" rx="2" fill="${index <= level ? colour : "#d3d8e4"}"/>`;
  }).join("");
  return disc(60, 53, 48, colour, 0.18)
    + path(heart, colour)
    + `<path d="M30 52H46L51 40L58 64L64 46L68 52H90" fill="none" stroke="#fff" stroke-width="${STROKE + 0.6}" stroke-linecap="round" stroke-linejoin="round"/>`
    + bars;
}

// Side-view figures of the neuromotor tests: limbs as tubes, on a floor line.
const LIMB = 5.6;
const TRUNK = 11.5;

/** A head seen from the side, facing left (-1) or right (1); long hair is tied in a ponytail. */
function sideHead(sex: Sex, x: number, y: number, facing: -1 | 1): string {
  const r = 7.4;
  // Moves away from the face whichever way the head looks, so one set of numbers serves both
  // directions. Adding to `x` directly would put the ponytail on the face of a mirrored head.
  const back = (dx: number) => x - facing * dx;
  const tail = sex === "f"
    ? path(`M${pt(back(r * 0.6), y - r * 0.75)}C${pt(back(r * 2.1), y - r * 0.7)} ${pt(back(r * 2.3), y + r * 0.6)} ${pt(back(r * 1.7), y + r * 1.25)}C${pt(back(r * 1.5), y + r * 0.5)} ${pt(back(r * 1.2), y - r * 0.05)} ${pt(back(r * 0.7), y)}Z`, HAIR)
    : "";
  const cap = path(`M${pt(back(r * 1.0), y + r * 0.35)}C${pt(back(r * 1.2), y - r * 1.3)} ${pt(x + facing * r * 1.1, y - r * 1.3)} ${pt(x + facing * r * 0.95, y - r * 0.3)}C${pt(x + facing * r * 0.3, y - r * 0.55)} ${pt(back(r * 0.15), y - r * 0.25)} ${pt(back(r * 0.3), y + r * 0.4)}Z`, HAIR);
  const eye = `<circle cx="${f1(x + facing * r * 0.52)}" cy="${f1(y + r * 0.08)}" r="${f1(r * 0.13)}" fill="${INK}"/>`;
  return tail + circle(x, y, r, SKIN) + eye + cap;
}

function floorLine(y: number): string {
  return `<path d="M6 ${y}H114" fill="none" ${line()}/>`;
}

/** A shoe whose sole lies on the floor `y`, toes towards `facing`. */
function shoe(x: number, y: number, facing: -1 | 1): string {
  return path(`M${pt(x - facing * 4, y - 6)}L${pt(x + facing * 3, y - 6)}Q${pt(x + facing * 8, y - 5)} ${pt(x + facing * 8, y)}L${pt(x - facing * 4, y)}Z`, INK);
}

/**
 * The body parts share end points, such as the hip at 70,52 and the knee at 86,57, and the round
 * caps close the joints. Move such a point in both tubes together. The supporting arm is painted
 * after the trunk so that it stays visible in front.
 */
function pushUps(sex: Sex): string {
  const y = 70;
  return floorLine(y)
    + tube([[70, 52], [86, 57]], LIMB + 2.2, SHORTS)
    + tube([[86, 57], [101, 61]], LIMB + 0.6, SKIN)
    + shoe(104, y, 1)
    + tube([[70, 52], [36, 42]], TRUNK, TOP[sex])
    + tube([[36, 44], [35, 66]], LIMB, SKIN)
    + path(`M${pt(29, y - 4)}H${f1(39)}Q${pt(41, y)} ${pt(38, y)}H${f1(29)}Z`, SKIN)
    + sideHead(sex, 23, 38, -1);
}

/**
 * The shin comes before the thigh, so the shorts cover the knee where they meet at 76,46. The arm
 * follows the trunk to lie over it.
 */
function situps(sex: Sex): string {
  const y = 70;
  return floorLine(y)
    + tube([[76, 46], [90, 63]], LIMB + 0.6, SKIN)
    + shoe(92, y, 1)
    + tube([[60, 64], [76, 46]], LIMB + 2.6, SHORTS)
    + tube([[60, 64], [42, 44]], TRUNK, TOP[sex])
    + tube([[44, 45], [66, 44]], LIMB, SKIN)
    + sideHead(sex, 36, 35, 1);
}

/**
 * Bench and ruler are painted first, so that the feet and the reaching hand lie over them. The
 * legs rest on the floor by arithmetic: centre 66, plus half of 6.2, plus the rim of 2.6 gives
 * 71.7, just above the line at 72.
 */
function wellsBench(sex: Sex): string {
  const y = 72;
  const ticks = Array.from({ length: 8 }, (_, index) => `<path d="M${82 + index * 4} 40V${index % 2 ? 42 : 43}" fill="none" stroke="${INK}" stroke-width="1"/>`).join("");
  return floorLine(y)
    + path("M88 72V44H110V72Z", "#c9a27a")
    + path("M78 40H114V44H78Z", "#f7f1e3") + ticks
    + tube([[36, 66], [80, 66]], LIMB + 0.6, SKIN)
    + tube([[36, 66], [56, 66]], LIMB + 3, SHORTS)
    + path("M80 58H86V72H80Z", INK)
    + tube([[36, 64], [56, 47]], TRUNK, TOP[sex])
    + tube([[56, 48], [84, 37]], LIMB, SKIN)
    + sideHead(sex, 63, 36, 1);
}

/** A section icon: a soft disc holding a glyph. */
function icon(glyph: string): string {
  return svg(48, 48, disc(24, 24, 23, SOFT) + glyph);
}

function stroke(d: string, colour = INK): string {
  return `<path d="${d}" fill="none" ${line(colour)}/>`;
}

function clipboard(content: string): string {
  return path("M15 10H33Q36 10 36 13V38Q36 41 33 41H15Q12 41 12 38V13Q12 10 15 10Z", "#fff")
    + path("M19 7H29Q30 7 30 8V12Q30 13 29 13H19Q18 13 18 12V8Q18 7 19 7Z", "#c9d3ea")
    + content;
}

/**
 * The keys become file names in `pictures`. The values are built while the module loads, so the
 * constants they use, such as `SCALE` and `TAPE`, have to be declared above this point.
 */
const ICONS: Record<string, string> = {
  anamnesisicon: icon(clipboard(stroke("M17 20H31M17 26H31M17 32H26"))),
  parqicon: icon(clipboard(stroke("M16.5 21.5L19 24L23 19", SCALE[0]) + stroke("M26 22H31") + stroke("M16.5 30.5L19 33L23 28", SCALE[0]) + stroke("M26 31H31"))),
  coronaryriskicon: icon(path("M24 38C24 38 10 30 10 19C10 14 14 10 18.5 10C21 10 23 11.5 24 14C25 11.5 27 10 29.5 10C34 10 38 14 38 19C38 30 24 38 24 38Z", SCALE[4])
    + `<path d="M13 22H19L21 17L24 27L27 20L29 22H35" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`),
  perimetersicon: icon(path("M22 30H39Q40 30 40 31V35Q40 36 39 36H22Z", TAPE)
    + [26, 30, 34].map((x) => `<path d="M${x} 30V32.5" fill="none" stroke="${INK}" stroke-width="1.2"/>`).join("")
    + circle(20, 24, 11, TAPE) + circle(20, 24, 4, "#fff")),
  posturalicon: icon(`<path d="M24 4V44" fill="none" stroke="${INK}" stroke-width="1.4" stroke-dasharray="2.4 2.4"/>`
    + tube([[20, 31], [19.5, 40]], 4, SHORTS) + tube([[28, 31], [28.5, 40]], 4, SHORTS)
    + tube([[17.5, 19], [15.5, 29]], 3.4, SKIN) + tube([[30.5, 19], [32.5, 29]], 3.4, SKIN)
    + path("M17 18.5Q17 16 19.5 16H28.5Q31 16 31 18.5V32H17Z", TOP.m)
    + circle(24, 10, 4.6, SKIN)),
  compositionicon: icon(circle(24, 24, 14, TOP.m)
    + path("M24 24V10A14 14 0 0 1 37.3 28.3Z", TAPE)),
  neuroenginesicon: icon(path("M8 20H13V28H8Z", "#c9d3ea") + path("M13 15H19V33H13Z", TOP.m) + path("M19 22.5H29V25.5H19Z", "#c9d3ea")
    + path("M29 15H35V33H29Z", TOP.m) + path("M35 20H40V28H35Z", "#c9d3ea")),
  vo2: icon(stroke("M24 8V22M24 18L20 22M24 18L28 22")
    + path("M19.5 15C13 15 10 24 10 32C10 37.5 13 40 16.5 39C19.5 38 20.5 35 20.5 31V20C20.5 17 20.5 15 19.5 15Z", "#f3a3a6")
    + path("M28.5 15C35 15 38 24 38 32C38 37.5 35 40 31.5 39C28.5 38 27.5 35 27.5 31V20C27.5 17 27.5 15 28.5 15Z", "#f3a3a6")),
};

/** The BMI picture above the value: a height rod beside a bathroom scale. */
function imc(): string {
  const ticks = Array.from({ length: 8 }, (_, index) => `<path d="M24 ${24 + index * 9}H${index % 2 ? 27 : 30}" fill="none" stroke="${INK}" stroke-width="1.3"/>`).join("");
  const dial = Array.from({ length: 5 }, (_, index) => {
    // SVG's y axis points down, so angles from 1.1 to 1.9 pi fan out over the upper half of the
    // dial. The middle tick, at 1.5 pi, runs from 70,59 to 70,62.
    const angle = Math.PI * (1.1 + index * 0.2);
    return `<path d="M${pt(70 + Math.cos(angle) * 11, 70 + Math.sin(angle) * 11)}L${pt(70 + Math.cos(angle) * 8, 70 + Math.sin(angle) * 8)}" fill="none" stroke="${INK}" stroke-width="1.3"/>`;
  }).join("");
  return svg(120, 100, disc(62, 52, 47, SOFT)
    + path("M20 16H28V94H20Z", "#fff") + ticks
    + path("M16 12H36V17H16Z", INK)
    + path("M44 50H96Q102 50 102 56V88Q102 94 96 94H44Q38 94 38 88V56Q38 50 44 50Z", "#fff")
    + path("M56 70A14 14 0 0 1 84 70Z", "#c9d3ea") + dial
    + stroke("M70 70L77 61", SCALE[4])
    + path("M48 80H62Q64 80 64 82V86Q64 88 62 88H48Q46 88 46 86V82Q46 80 48 80Z", "#c9d3ea")
    + path("M78 80H92Q94 80 94 82V86Q94 88 92 88H78Q76 88 76 86V82Q76 80 78 80Z", "#c9d3ea"));
}

/**
 * Taken from the module's own location, so the pictures land beside it whatever the working
 * directory is.
 */
const folder = dirname(fileURLToPath(import.meta.url));

/** Every picture: file name (without extension) and SVG text. */
export function pictures(): Record<string, string> {
  const all: Record<string, string> = { ...ICONS, imc: imc() };
  // The position in this list is the level passed to `coronary`, so the names must stay in the
  // order of `SCALE`.
  const coronaryNames = ["very-low", "low", "average", "moderated", "high", "very-high"];
  coronaryNames.forEach((name, level) => { all[`coronary-${name}-risk`] = svg(120, 120, coronary(level)); });
  // File name, girth for `buildOf` and index into `SCALE`. The colour does not follow the girth:
  // it is best at average and worsens both ways, so very-underweight and overweight share index 2.
  const bmi = [["very-underweight", -0.7, 2], ["underweight", 0.6, 1], ["average", 1.9, 0], ["overweight", 3.1, 2], ["obesity-1", 4.2, 3], ["obesity-2", 5.2, 4], ["obesity-3", 6.2, 5]] as const;
  const waistHipNames = ["low", "moderate", "high", "very-high"];
  for (const sex of ["m", "f"] as const) {
    for (const [name, girth, colour] of bmi) all[`${name}-avatar-${sex}`] = svg(100, 120, standing(sex, buildOf(sex, girth), SCALE[colour]));
    waistHipNames.forEach((name, level) => { all[`waist-vs-hip-${name}-${sex}`] = svg(100, 120, waistHip(sex, level)); });
    all[`pushupsicon-${sex}`] = svg(120, 80, pushUps(sex));
    all[`abdominalicon-${sex}`] = svg(120, 80, situps(sex));
    all[`wells-bench-${sex}`] = svg(120, 80, wellsBench(sex));
  }
  return all;
}

// Writes files just when run as a script; importing the module for `pictures` or the tape heights
// leaves the folder untouched.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const all = pictures();
  // Replaces files of the same name but removes none. After a picture is renamed, its old SVG
  // stays in the folder and render.ts still picks it up.
  for (const [name, text] of Object.entries(all)) writeFileSync(join(folder, `${name}.svg`), text);
  console.log(`${Object.keys(all).length} pictures drawn`);
}
