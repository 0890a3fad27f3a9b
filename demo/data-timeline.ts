// The demo timelines: each unit's seeded posts with their likes and comments,
// and the two post pictures, drawn here in the flat style of the avatars.
import { encodePng, hexColor, mix, type Rgba } from "./png.ts";

export interface SeedPost {
  unitId: string;
  userId: string;
  description: string;
  /** A PNG for a picture post. */
  picture?: () => Buffer;
  /** Users who like the post, in order. */
  likes?: string[];
  comments?: { userId: string; comment: string }[];
}

/** Drawn once per process: every data reset seeds the same pictures. */
function once(draw: () => Buffer): () => Buffer {
  let drawn: Buffer | null = null;
  return () => (drawn ??= draw());
}

const WIDTH = 512;
const HEIGHT = 384;

function roundedBox(x: number, y: number, left: number, top: number, right: number, bottom: number, radius: number): boolean {
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return x >= left && x <= right && y >= top && y <= bottom && Math.hypot(x - cx, y - cy) <= radius;
}

/** A loaded barbell on the gym floor, in the group's blue. */
export function drawBarbell(): Buffer {
  const wall = hexColor("#1f5f8b");
  const wallLight = hexColor("#5b9bc8");
  const floor = hexColor("#2b3b48");
  const bar = hexColor("#dfe4ea");
  const sleeve = hexColor("#b9c2cc");
  const bumper = hexColor("#c0392b");
  const change = hexColor("#22262e");
  const shadow: Rgba = [0, 0, 0, 255];
  const floorTop = HEIGHT * 0.7;
  const centreY = floorTop - 84; // the big plates stand on the floor
  return encodePng(WIDTH, HEIGHT, (x, y) => {
    let colour = y < floorTop ? mix(wallLight, wall, y / floorTop) : mix(floor, shadow, ((y - floorTop) / (HEIGHT - floorTop)) * 0.45);
    // A soft shadow on the floor under the plates.
    for (const cx of [150, WIDTH - 150]) {
      const d = Math.hypot((x - cx) / 70, (y - floorTop - 4) / 9);
      if (y > floorTop && d < 1) colour = mix(colour, shadow, 0.45 * (1 - d));
    }
    const dy = Math.abs(y - centreY);
    // The bar, then the sleeves with their collars.
    if (dy <= 4 && x > 30 && x < WIDTH - 30) colour = bar;
    if (dy <= 7 && (x < 192 || x > WIDTH - 192) && x > 44 && x < WIDTH - 44) colour = sleeve;
    if (dy <= 11 && (Math.abs(x - 188) < 5 || Math.abs(x - (WIDTH - 188)) < 5)) colour = bar;
    // Each side: a big bumper plate inside, a smaller change plate outside.
    for (const [inner, width, half, plate] of [[150, 30, 84, bumper], [118, 22, 56, change]] as const) {
      for (const left of [inner, WIDTH - inner - width]) {
        if (roundedBox(x, y, left, centreY - half, left + width, centreY + half, 8)) {
          colour = plate;
          if (Math.abs(x - (left + width / 2)) < 3 && dy < half - 10) colour = mix(plate, shadow, 0.25);
        }
      }
    }
    return colour;
  });
}

/** The beach unit at sunset: sky, sun, sea and sand. */
export function drawSunset(): Buffer {
  const skyTop = hexColor("#f39c5a");
  const skyLow = hexColor("#fbd786");
  const sun = hexColor("#fff4d6");
  const sea = hexColor("#2c7fb8");
  const seaDeep = hexColor("#1f5f8b");
  const sand = hexColor("#f1d9a7");
  const horizon = HEIGHT * 0.58;
  const shore = HEIGHT * 0.8;
  return encodePng(WIDTH, HEIGHT, (x, y) => {
    if (y < horizon) {
      const sky = mix(skyTop, skyLow, y / horizon);
      const distance = Math.hypot(x - WIDTH * 0.62, y - horizon * 0.82);
      if (distance <= 46) return sun;
      return distance <= 90 ? mix(sun, sky, (distance - 46) / 44) : sky;
    }
    // The sand's edge waves a little.
    const edge = shore + Math.sin(x / 38) * 6;
    if (y >= edge) return mix(sand, hexColor("#e3c48a"), (y - edge) / (HEIGHT - edge));
    const water = mix(seaDeep, sea, (y - horizon) / (edge - horizon));
    // The sun's glitter on the water.
    const glitter = Math.abs(x - WIDTH * 0.62) < 30 - (y - horizon) * 0.1 && Math.floor(y / 6) % 2 === 0;
    return glitter ? mix(water, sun, 0.55) : water;
  });
}

const barbell = once(drawBarbell);
const sunset = once(drawSunset);

/** The posts that each unit's timeline starts with, oldest first. */
export function timelineSeeds(centre: string, beach: string): SeedPost[] {
  return [
    {
      unitId: centre,
      userId: "900",
      description: "Bem-vindos à Zandor Centro! Horários novos no quadro de aulas.",
      likes: ["101", "201"],
    },
    {
      unitId: centre,
      userId: "102",
      description: "Novo recorde no levantamento terra hoje: 140 kg! Obrigado, coach Heitor!",
      picture: barbell,
      likes: ["101", "105", "106", "201", "202", "203", "900", "901"],
      comments: [
        { userId: "201", comment: "Que monstro! Parabéns, Bruno!" },
        { userId: "901", comment: "Técnica impecável. Semana que vem a gente tenta 145." },
        { userId: "202", comment: "Inspiração pra turma das 6h!" },
        { userId: "101", comment: "Arrasou!!" },
      ],
    },
    {
      unitId: centre,
      userId: "101",
      description: "Primeiro treino da semana concluído!",
      likes: ["102", "900"],
      comments: [{ userId: "900", comment: "Boa, Ana! Continue assim." }],
    },
    {
      unitId: beach,
      userId: "900",
      description: "Aula na areia amanhã às 07:00. Tragam água!",
      likes: ["105"],
    },
    {
      unitId: beach,
      userId: "101",
      description: "Pôr do sol depois do funcional na praia. Melhor vista da cidade!",
      picture: sunset,
      likes: ["105", "900", "902"],
      comments: [{ userId: "105", comment: "Que vista! Amanhã estou lá." }],
    },
  ];
}
