// The demo gym: one group with two units, its plans, a week of classes, a
// video catalogue and the users, generated relative to today's date so that
// contracts stay valid and every weekday has classes.
import { DEMO_CLIENT_ID, DEMO_GROUP_ID } from "../scripts/build-settings.ts";
import { addDays, weekdayNumber, ymd } from "./dates.ts";
import { timelineSeeds } from "./data-timeline.ts";
import { addScheduleExtras } from "./data-classes.ts";
import type { WeeklyClass, AttendanceEntry, Plan, GroupData, Contract, BookingRecord, SheetExercise, PersonalRecord, MemberData, DemoUser, DemoAccount, SeedBooking, DemoData } from "./records.ts";

export type { WeeklyClass, AttendanceEntry, Plan, GroupData, Contract, BookingRecord, SheetExercise, PersonalRecord, MemberData, DemoUser, DemoAccount, SeedBooking, DemoData } from "./records.ts";

/**
 * The ids are strings and are compared as such with the unitId of classes and posts and the units
 * list of users.
 */
export const UNIT_CENTRE = "1";
export const UNIT_BEACH = "2";

/**
 * Contracts refer to a plan by its name and not by its id, so the plan list and the contracts both
 * take the name from these constants. Changing a text in one place alone would cut a contract off
 * from its plan.
 */
const PLAN_ALL = "Plano Total";
const PLAN_LIMITED = "Plano Yoga & Pilates";
const PLAN_NONE = "Plano Avaliação";

/**
 * Turns "YYYY-MM-DD" into the digits DDMMYYYY, for example "2001-02-03" into "03022001". The parts
 * are moved as text, so the birth date must have its leading zeros.
 */
function birthPassword(birth: string): string {
  const [year, month, day] = birth.split("-");
  return `${day}${month}${year}`;
}

/**
 * One class as it recurs on every day of the week; buildClasses adds the weekday, the id and the
 * unit and instructor names. Times are "HH:MM" without seconds, and an empty endTime stands for a
 * class without a stated end.
 */
interface ClassTemplate {
  name: string;
  unitId: string;
  startTime: string;
  endTime: string;
  instructorID: string;
  capacity: number;
  bookPosition: boolean;
  /**
   * The templates mix the string "false", the boolean true and the number 1 on purpose of variety
   * in the data. The string "false" is truthy in JavaScript, so a reader of this field cannot rely
   * on a bare truth test.
   */
  liveStream: boolean | number | string;
  liveStreamURI?: string;
  description?: string | null;
  minAge?: number;
  maxAge?: number;
  /**
   * Marks a class that carries the workout text of its weekday; without it crossFitWOD becomes
   * null.
   */
  wod?: boolean;
}

/**
 * The keys are the ids of the staff users in generateDemoData, and the names are repeated there.
 * Both places must be changed together, or a class shows another name than its instructor's
 * account.
 */
const INSTRUCTORS: Record<string, string> = { "900": "Gabriela Alves", "901": "Heitor Nunes", "902": "Íris Costa" };

/**
 * One text per weekday, read as WODS[day - 1], so Monday (1) takes the first and Sunday (7) the
 * last. Seven entries are needed; a shorter list would leave undefined on the last days.
 */
const WODS = [
  "For Time:\n21-15-9\nThrusters 43/29 kg\nPull-ups",
  "AMRAP 20 min:\n5 Pull-ups\n10 Push-ups\n15 Air squats",
  "EMOM 12 min:\nMin 1: 12 Wall balls\nMin 2: 10 Burpees\nMin 3: 15 Cal row",
  "5 Rounds for time:\n400 m Run\n15 Kettlebell swings 24/16 kg",
  "Strength:\nBack squat 5x5 @ 75%\n\nMetcon:\n3 RFT 20 Box jumps, 10 Deadlifts",
  "Partner WOD:\n100 Wall balls\n80 Sit-ups\n60 Burpees",
  "Recovery:\n30 min Mobility flow\n10 min Easy bike",
];

/**
 * Class names serve as keys elsewhere: generateDemoData looks up its seed bookings by exact name,
 * addScheduleExtras finds "Pilates Avançado" the same way, and the limited plan lists two names in
 * normalised form. Renaming a class here means following it through all of these.
 */
function templates(storageBase: string): ClassTemplate[] {
  return [
    { name: "CrossFit", unitId: UNIT_CENTRE, startTime: "06:00", endTime: "07:00", instructorID: "901", capacity: 12, bookPosition: true, liveStream: "false", description: "Treino do dia com aquecimento.\nTraga sua corda.", wod: true },
    { name: "Yoga Flow", unitId: UNIT_CENTRE, startTime: "08:00", endTime: "09:00", instructorID: "902", capacity: 10, bookPosition: false, liveStream: "false", description: "Respiração e alongamento.\n\nTapetes disponíveis na recepção." },
    { name: "Treino <Funcional> & Força", unitId: UNIT_CENTRE, startTime: "12:00", endTime: "13:00", instructorID: "901", capacity: 0, bookPosition: false, liveStream: "false", description: "Circuito livre:\n- <b>sem</b> limite de vagas\n- chegue 5 min antes" },
    { name: "Kids Ginástica", unitId: UNIT_CENTRE, startTime: "16:00", endTime: "17:00", instructorID: "902", capacity: 8, bookPosition: false, liveStream: "false", description: "Para crianças de 6 a 12 anos.", minAge: 6, maxAge: 12 },
    { name: "Boxe", unitId: UNIT_CENTRE, startTime: "17:00", endTime: "18:00", instructorID: "900", capacity: 10, bookPosition: false, liveStream: "false", description: "A partir de 14 anos.", minAge: 14, maxAge: 50 },
    { name: "Spinning", unitId: UNIT_CENTRE, startTime: "18:00", endTime: "18:45", instructorID: "900", capacity: 3, bookPosition: true, liveStream: "false", description: null },
    { name: "Aula ao vivo", unitId: UNIT_CENTRE, startTime: "19:00", endTime: "20:00", instructorID: "901", capacity: 0, bookPosition: false, liveStream: true, liveStreamURI: "https://www.youtube.com/embed/zandorDemo01", description: "Transmissão pelo YouTube." },
    { name: "Live Zandor", unitId: UNIT_CENTRE, startTime: "20:00", endTime: "", instructorID: "900", capacity: 0, bookPosition: false, liveStream: true, liveStreamURI: `${storageBase}${DEMO_GROUP_ID}/live/zandor/index.m3u8`, description: "Transmissão ao vivo do estúdio." },
    { name: "Mobilidade Online", unitId: UNIT_CENTRE, startTime: "21:00", endTime: "21:30", instructorID: "902", capacity: 0, bookPosition: false, liveStream: 1, liveStreamURI: "https://zoom.us/j/5550001234", description: "Sala de reunião online." },
    { name: "CrossFit Praia", unitId: UNIT_BEACH, startTime: "07:00", endTime: "08:00", instructorID: "900", capacity: 15, bookPosition: true, liveStream: "false", description: "Na areia, em frente ao quiosque 4.", wod: true },
    { name: "Pilates Avançado", unitId: UNIT_BEACH, startTime: "09:30", endTime: "10:30", instructorID: "902", capacity: 6, bookPosition: true, liveStream: "false", description: "Reformer e solo." },
    { name: "Funcional Adulto", unitId: UNIT_BEACH, startTime: "18:30", endTime: "19:30", instructorID: "901", capacity: 20, bookPosition: false, liveStream: "false", description: null, minAge: 16, maxAge: 50 },
  ];
}

/**
 * Repeats each unit's templates on all seven weekdays. With nine templates for the centre and
 * three for the beach this gives 63 + 21 = 84 classes.
 */
function buildClasses(storageBase: string, unitNames: Record<string, string>): WeeklyClass[] {
  const classes: WeeklyClass[] = [];
  // Ids run on by unit, then day, then template: the centre's first class is 501 on Monday and 510
  // on Tuesday, and the last class of all is 584. Inserting a template shifts the ids after it, so
  // other code should look a class up by name and day.
  let id = 501;
  for (const unitId of [UNIT_CENTRE, UNIT_BEACH]) {
    // Monday is 1 and Sunday 7, the numbering in which weekdayNumber's results are compared with
    // dayOfWeek later on.
    for (let day = 1; day <= 7; day++) {
      for (const t of templates(storageBase).filter((each) => each.unitId === unitId)) {
        // Seconds are added here, so "06:00" becomes "06:00:00", the form that the extra classes
        // use too. An empty end time stays empty instead of turning into ":00". Ages that a
        // template leaves out become 0, and an instructor id without a name gives null.
        classes.push({
          id: id++,
          name: t.name,
          unitId,
          unit: unitNames[unitId],
          dayOfWeek: day,
          startTime: `${t.startTime}:00`,
          endTime: t.endTime ? `${t.endTime}:00` : "",
          instructorID: t.instructorID,
          instructor: INSTRUCTORS[t.instructorID] ?? null,
          capacity: t.capacity,
          bookPosition: t.bookPosition,
          liveStream: t.liveStream,
          liveStreamURI: t.liveStreamURI ?? "",
          description: t.description ?? null,
          minAge: t.minAge ?? 0,
          maxAge: t.maxAge ?? 0,
          crossFitWOD: t.wod ? WODS[day - 1] : null,
        });
      }
    }
  }
  return classes;
}

/** Where the catalogue's mp4 clip lies in the group's folder of the bucket. */
export const CATALOG_CLIP = "catalog/breathing.mp4";

/**
 * The groupBy values vary in case and accents ("Força" and "FORCA", "Yoga" and "Yóga") and include
 * null, the text "null" and plain blanks, so that whatever groups the videos meets all these
 * forms. The entry with the clip builds its address from CATALOG_CLIP, below the group's folder.
 */
function catalog(storageBase: string): GroupData["catalog"] {
  // The query is appended as it stands and must bring its own "?".
  const youTube = (id: string, query = "") => `https://www.youtube.com/embed/${id}${query}`;
  return [
    { id: 1, title: "Mobilidade de quadril", groupBy: "Mobilidade", link: youTube("zandorMob001"), description: "Dez minutos para soltar o quadril antes do treino." },
    { id: 2, title: "Mobilidade de ombro", groupBy: "mobilidade", link: youTube("zandorMob002", "?start=30"), description: "Com elástico leve, três séries de cada lado." },
    { id: 3, title: "Respiração guiada", groupBy: "Yoga", link: `${storageBase}${DEMO_GROUP_ID}/${CATALOG_CLIP}`, description: "Inspire enquanto o círculo cresce, expire enquanto ele encolhe." },
    { id: 4, title: "Saudação ao sol", groupBy: "yoga", link: youTube("zandorYog001"), description: "Sequência básica para começar o dia." },
    { id: 5, title: "Respiração <4-7-8>", groupBy: "Yóga", link: youTube("zandorYog002"), description: "Para dormir melhor & relaxar." },
    { id: 6, title: "Boas-vindas", groupBy: null, link: youTube("zandorHi0001"), description: "Conheça a academia e a equipe." },
    { id: 7, title: "Regras da sala", groupBy: "null", link: youTube("zandorRule01"), description: "Uso dos equipamentos e da área livre." },
    { id: 8, title: "Agachamento com barra", groupBy: "Força", link: youTube("zandorFor001"), description: "Posição dos pés, descida e respiração." },
    { id: 9, title: "Levantamento terra", groupBy: "FORCA", link: youTube("zandorFor002"), description: "Coluna neutra do início ao fim." },
    { id: 10, title: "Alongamento pós-treino", groupBy: "  ", link: youTube("zandorAlo001"), description: "Cinco minutos de volta à calma." },
  ];
}

/** Whole years from the birth date to the date, both "YYYY-MM-DD". */
function ageOn(birth: string, date: string): number {
  // The difference of the calendar years is right once the birthday has come in the later year;
  // the next line takes one off before that.
  const years = Number(date.slice(0, 4)) - Number(birth.slice(0, 4));
  // Month and day are compared as text, which works because both have leading zeros. Born
  // 1985-09-03, on 2027-03-05: 42 years by the calendar, but "03-05" sorts before "09-03", so the
  // age is 41. On the birthday itself the new age counts.
  return date.slice(5) < birth.slice(5) ? years - 1 : years;
}

/** A physical assessment; `extra` overrides any field. The body-mass index follows from the weight and `tall`. */
function assessment(id: number, date: string, weight: number, fat: number, protocol: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The height is read from the overrides before they are merged, since the index below is
  // computed from it. With 1.64 m and 68.2 kg it comes to 68.2 / 2.6896 = 25.36; the default 1.78
  // m would give a value that contradicts the stored height.
  const tall = typeof extra.tall === "number" ? extra.tall : 1.78;
  // Mind the similar names: weightc is the body weight in the index, while weight is one of the
  // six risk scores. The default scores add up to the default total, 2 + 3 + 4 + 0 + 3 + 2 = 14.
  // The two body masses are filled for protocol 6 and null otherwise. The parq answers mix
  // booleans, the number 1 and the text "true", so a reader must cope with each form.
  const fields: Record<string, unknown> = {
    id,
    appraisalDate: date,
    appraiser: "Heitor Nunes",
    memberAge: 41,
    gender: "M",
    tall,
    weightc: weight,
    bodyFat: fat,
    idealfat: 15,
    foldprotocol: protocol,
    bodyMass: protocol === 6 ? 68 : null,
    bodyFatMass: protocol === 6 ? 16 : null,
    anamnesisq1: "Sim, corrida leve duas vezes por semana",
    anamnesisq2: "Não",
    anamnesisq3: "Não",
    anamnesisq4: "Dor lombar antiga",
    anamnesisq5: "Ganhar força e condicionamento",
    anamnesisq6: "Quer ganhar força <sem lesões>",
    parq1: false, parq2: false, parq3: 1, parq4: false, parq5: true, parq6: "true",
    weight: 2, physicalactivity: 3, familyhistory: 4, smoking: 0, cholesterol: 3, systolicpersal: 2,
    coronaryRisk: 14,
    chestrelaxed: 98, toraxinspired: 103, relaxedrightarm: 33, contractedrightarm: 36, forearm: 28,
    diameterhandle: 5.8, bistyloid: 6.1, diameterfemoral: 9.9, thigh: 58, calf: 38, neck: 39, shouder: 118,
    relaxedleftarm: 32.5, contractedleftarm: 35.5, forearmleft: 27.5, waist: 88, abdomen: 92, hip: 100,
    thighleft: 57.5, calfleft: 37.5,
    feetfront: "Normal", shinbone: "Normal", kneespatellafront: "Valgo leve", hippelvisfront: "Normal",
    eipscrystalline: "Alinhadas", shoulderfront: "Ombro direito elevado", trunk: "Normal", clavicle: "Normal",
    MMSSfront: "Normal", neckcervical: "Normal", headfront: "Normal",
    feetankleposterior: "Normal", shinboneposterior: "Normal", kneesposterior: "Normal", eiascrystalline: "Normal",
    lumbarspineposterior: "Normal", thoracicspineposterior: "Normal", cervicalspineposterior: "Normal",
    shoulderposteriorposterior: "Normal", mmssposterior: "Normal", leftscapula: "Alada", rightcapula: "Normal",
    headposterior: "Normal",
    feetankleleft: "Normal", kneesleft: "Normal", hippelvisleft: "Anteversão", lumbarspineleft: "Hiperlordose",
    thoracicspineleft: "Normal", cervicalspineleft: "Normal", shoulderleft: "Protuso", headleft: "Anteriorizada",
    feetankleright: "Normal", kneesright: "Normal", hippelvisright: "Anteversão", lumbarspineright: "Hiperlordose",
    thoracicspineright: "Normal", cervicalspineright: "Normal", shoulderright: "Protuso", headright: "Anteriorizada",
    subscapularis: 16, tricipital: 12, midaxillary: 14, suprailiac: 18, breastplate: 10, abdominal: 22, thighfold: 15,
    imc: Number((weight / (tall * tall)).toFixed(2)),
    waistVsHipRisk: 0.88,
    pushups: 24, abdominalr: 28, wells: 17,
    vo2Max: 42,
  };
  // The overrides are spread last, so they win over every default, including the computed index if
  // one is given.
  return { ...fields, ...extra };
}

/** The six coronary risk factors and their total. */
function coronary(weight: number, physicalactivity: number, familyhistory: number, smoking: number, cholesterol: number, systolicpersal: number): Record<string, number> {
  // Each argument is a score and not a measurement, and the keys are the field names of an
  // assessment, so the result can be spread into one. The first call for member 102 gives 4 + 5 +
  // 4 + 2 + 4 + 3 = 22. Passing all six together keeps the total in step with its parts.
  return { weight, physicalactivity, familyhistory, smoking, cholesterol, systolicpersal, coronaryRisk: weight + physicalactivity + familyhistory + smoking + cholesterol + systolicpersal };
}

/**
 * Shared by the user entry, where the birth date makes the password, and by the assessments, where
 * it gives the age on each date.
 */
const BRUNO_BIRTH = "1985-09-03";
const LIVIA_BIRTH = "1991-03-27";

/** Three assessments that differ in every graphed value; the middle one stores its lean and fat mass (protocol 6). */
function brunoAssessments(day: (offset: number) => string): Record<string, unknown>[] {
  // Date and age come from the same offset, so the age is the one on the day of the assessment and
  // not today's.
  const at = (offset: number) => ({ appraisalDate: day(offset), memberAge: ageOn(BRUNO_BIRTH, day(offset)) });
  // Oldest first. For protocol 6 the two masses must add up to the weight and match the fat
  // percentage: 67.06 + 18.04 = 85.10, and 21.2 % of 85.1 is 18.04. Change the weight or the
  // percentage and both masses have to follow.
  return [
    assessment(1, day(-180), 88.4, 24.5, 5, { ...at(-180), ...coronary(4, 5, 4, 2, 4, 3), waistVsHipRisk: 0.93, waist: 94, abdomen: 99, pushups: 18, abdominalr: 24, wells: 13, vo2Max: 36 }),
    assessment(2, day(-90), 85.1, 21.2, 6, { ...at(-90), bodyMass: 67.06, bodyFatMass: 18.04, ...coronary(3, 4, 4, 1, 3, 3), waist: 91, abdomen: 95, pushups: 21, abdominalr: 26, wells: 15, vo2Max: 39 }),
    assessment(3, day(-7), 82.6, 18.7, 5, { ...at(-7), ...coronary(2, 2, 3, 0, 2, 2), waistVsHipRisk: 0.86, waist: 86, abdomen: 90, pushups: 26, abdominalr: 31, wells: 18, vo2Max: 43.5 }),
  ];
}

/** A woman's two assessments, so that the female pictures and the female waist-hip column show. */
function liviaAssessments(day: (offset: number) => string): Record<string, unknown>[] {
  // Replaces the defaults of assessment, which describe a man. What is not listed, such as the
  // posture findings and the third anamnesis answer, keeps its default. The height given here also
  // decides the body-mass index.
  const woman = (offset: number) => ({
    appraisalDate: day(offset), memberAge: ageOn(LIVIA_BIRTH, day(offset)), gender: "F", appraiser: "Íris Costa", tall: 1.64, idealfat: 22,
    chestrelaxed: 88, toraxinspired: 92, relaxedrightarm: 27, contractedrightarm: 29, forearm: 23, diameterhandle: 4.9, bistyloid: 5.2,
    diameterfemoral: 8.6, thigh: 56, calf: 35, neck: 32, shouder: 102, relaxedleftarm: 26.5, contractedleftarm: 28.5, forearmleft: 22.5,
    hip: 101, thighleft: 55.5, calfleft: 34.5, subscapularis: 14, tricipital: 19, midaxillary: 12, suprailiac: 16, breastplate: 9, thighfold: 24,
    anamnesisq1: "Sim", anamnesisq2: "Nenhum", anamnesisq4: "Não", anamnesisq5: "Emagrecer e ganhar condicionamento", anamnesisq6: "Prefere treinos pela manhã",
    parq1: false, parq3: false, parq5: false, parq6: false,
  });
  // The second entry follows protocol 6, so its masses are tied to the other figures: 47.96 +
  // 16.94 = 64.90, and 26.1 % of 64.9 is 16.94. They stand after the spread of woman, as do the
  // scores, so later additions there cannot replace them.
  return [
    assessment(1, day(-120), 68.2, 29.4, 3, { ...woman(-120), ...coronary(4, 4, 3, 2, 3, 3), waistVsHipRisk: 0.79, waist: 80, abdomen: 86, pushups: 9, abdominalr: 20, wells: 23, vo2Max: 31 }),
    assessment(2, day(-20), 64.9, 26.1, 6, { ...woman(-20), bodyMass: 47.96, bodyFatMass: 16.94, ...coronary(3, 3, 3, 0, 2, 2), waistVsHipRisk: 0.75, waist: 76, abdomen: 82, pushups: 13, abdominalr: 24, wells: 25, vo2Max: 34.5 }),
  ];
}

/**
 * The sheet began 14 days ago and ends in 46, so it is current on whatever day the data is
 * generated. Its entries vary deliberately in form: loads with and without a unit, "-" or empty,
 * repetitions given as time, and links that are a video id, null or the text "null".
 */
function brunoSheet(today: Date): MemberData["workout"] {
  // The arguments are in reading order, group first, and differ from the order of the fields.
  // Nearly all are strings, so the compiler would not notice two that are swapped.
  const exercise = (id: number, group: string, name: string, series: string, reps: string, load: string, obs: string | null, link: string | null): SheetExercise => ({ id, name, obs, link, series, reps, load, workoutGroup: group });
  return {
    startDate: ymd(addDays(today, -14)),
    endDate: ymd(addDays(today, 46)),
    instructor: "Heitor Nunes",
    Obs: "Aqueça 10 minutos antes.\nHidrate-se entre as séries.\n\nDúvidas? Fale com o coach.",
    exercises: [
      exercise(7001, "workouta", "Agachamento livre", "4", "10", "60", "Desça até a paralela.", "zandorSqt01"),
      exercise(7002, "workouta", "Supino reto", "4", "8", "50", null, null),
      exercise(7003, "workouta", "Remada curvada", "3", "12", "40kg", "Costas retas <sempre>.\nOlhar para o chão.", "null"),
      exercise(7004, "workoutb", "Levantamento terra", "5", "5", "90", null, "zandorDlf01"),
      exercise(7005, "workoutb", "Desenvolvimento", "3", "10", "", "", null),
      exercise(7006, "workoutc", "Prancha", "3", "45 s", "-", "Abdômen contraído.", null),
      exercise(7007, "workoutc", "Afundo com halteres", "3", "12 cada", "2x12kg", "Passo longo, joelho de trás quase no chão.", "zandorLng01"),
      exercise(7008, "workoutd", "Corrida na esteira", "1", "20 min", "9 km/h", "Ritmo de conversa.", null),
    ],
  };
}

function brunoRecords(today: Date): PersonalRecord[] {
  // daysAgo is a positive count that is subtracted here. Values stay text because they may be a
  // weight, a count, a time such as "03:52" or a word. Nothing sorts the list afterwards, so a new
  // entry has to be placed by hand at its date.
  const record = (id: number, value: string, daysAgo: number): PersonalRecord => ({ id, record: value, date: ymd(addDays(today, -daysAgo)), bmId: 0 });
  // Newest first. Every type has records; the deadlift (4) has a newer worse lift and a tie on its best,
  // the 1,000 m row (56) an entry that is no time, which the graph leaves out.
  return [
    record(4, "150", 3),
    record(1, "120", 5),
    record(56, "03:52", 10),
    record(89, "04:35", 12),
    record(35, "25", 15),
    record(33, "15", 20),
    record(119, "8", 22),
    record(57, "28", 25),
    record(56, "DNF", 28),
    record(4, "160", 30),
    record(78, "9", 35),
    record(1, "110", 40),
    record(56, "04:05", 40),
    record(33, "12", 50),
    record(88, "3", 50),
    record(4, "160", 55),
    record(89, "05:10", 60),
    record(57, "24", 80),
    record(4, "140", 85),
    record(1, "100", 90),
    record(2, "80", 95),
  ];
}

/** Everything the demo starts from; `storageBase` is the bucket's public address (ends in "/"). */
export function generateDemoData(today: Date, storageBase: string): DemoData {
  // The order matters: addScheduleExtras puts its classes into the first unit, which therefore has
  // to stay the centre.
  const units = [
    { id: UNIT_CENTRE, name: "Zandor Centro", address: "Rua das Flores, 100", city: "São Paulo", state: "SP", phone: "1130000001", showOnline: true },
    { id: UNIT_BEACH, name: "Zandor Praia", address: "Av. Atlântica, 2000", city: "Santos", state: "SP", phone: "1330000002", showOnline: true },
  ];
  // Maps each id to its name, so that buildClasses can write the unit's name into every class.
  const unitNames = Object.fromEntries(units.map((unit) => [unit.id, unit.name]));
  // The limited plan's allowedClasses holds names as normalizeClassName writes them, separated by
  // commas: "Pilates Avançado" appears as "PILATESAVANCADO". The attendance list starts empty; the
  // initial bookings are returned separately as seedBookings.
  const group: GroupData = {
    mainColor: "#1f5f8b",
    secundaryColor: "#ffffff",
    units,
    plans: [
      { id: 1, name: PLAN_ALL, unitId: UNIT_CENTRE, allowedClasses: "-1", showOnline: true, registrationFee: 50, maintenanceFee: 0, price: 199.9 },
      { id: 2, name: PLAN_LIMITED, unitId: UNIT_CENTRE, allowedClasses: "YOGAFLOW,PILATESAVANCADO", showOnline: true, registrationFee: 0, maintenanceFee: 0, price: 129.9 },
      { id: 3, name: PLAN_NONE, unitId: UNIT_CENTRE, allowedClasses: "", showOnline: false, registrationFee: 0, maintenanceFee: 0, price: 0 },
    ],
    classes: buildClasses(storageBase, unitNames),
    classesAttendance: [],
    catalog: catalog(storageBase),
    showClassParticipants: true,
    mainScreen: "",
    allowMemberPost: true,
    navBar: "timeline,schedule,bookedSession,prs,profile",
    services: "profile,timeline,workout,wod,schedule,bookedSession,catalog,prs,timers,release,pa,nps",
    whatsapp: "5511999990000",
    appVersion: "1.0",
    registerOnline: true,
    country: "br",
  };

  // Every date below is an offset in days from the start, negative for the past, so contracts and
  // assessments move along with the day the demo runs.
  const day = (offset: number) => ymd(addDays(today, offset));
  // Runs from 60 days ago to 305 days ahead, 365 days in all, which keeps today well inside. The
  // type tells contracts that work with credits from the "std" ones.
  const valid = (name: string, type: string): Contract => ({ name, startDate: day(-60), endDate: day(305), type });
  // Before 15 March the child is eight and from that day nine. Both ages lie within the children's
  // class (6 to 12) and below the 14 of "Boxe", so the example holds all year.
  const childBirth = `${today.getFullYear() - 9}-03-15`;
  // The password is derived from the birth date, which is not stored itself. The purpose comes
  // before the type, so staff without one pass undefined in its place; such a user is missing from
  // demoAccounts.
  const user = (id: string, name: string, email: string, birth: string, unitList: string[], color: string, purpose?: string, type: "member" | "staff" = "member"): DemoUser => ({ id, name, email, password: birthPassword(birth), type, units: unitList, color, purpose });

  // The ids are referred to as plain text by the members map, the seed bookings, the timeline
  // posts and, for staff, INSTRUCTORS. A changed id has to be changed in all of them.
  const users: DemoUser[] = [
    user("101", "Ana Souza", "ana.souza@demo.gym", "1990-04-12", [UNIT_CENTRE, UNIT_BEACH], "#c0392b", "member of both units, valid contract with 8 credits, two bookings"),
    user("102", "Bruno Lima", "bruno.lima@demo.gym", BRUNO_BIRTH, [UNIT_CENTRE], "#27ae60", "training sheet, personal records, three physical assessments"),
    user("103", "Carla Dias", "carla.dias@demo.gym", "1978-11-25", [UNIT_CENTRE], "#8e44ad", "contract expired a month ago (5 credits left)"),
    user("104", "Diego Rocha", "diego.rocha@demo.gym", "1995-01-30", [UNIT_BEACH], "#d35400", "no contract at all"),
    user("105", "Elisa Mendes", "elisa.mendes@demo.gym", "1992-06-18", [UNIT_CENTRE, UNIT_BEACH], "#16a085", `limited plan "${PLAN_LIMITED}" (Yoga Flow and Pilates Avançado only); a booking still being confirmed`),
    user("106", "Felipe Júnior", "felipe.junior@demo.gym", childBirth, [UNIT_CENTRE], "#2980b9", "child aged 9: the age window shows him the Kids class and hides Boxe (from 14); 1 credit"),
    user("120", "Lívia Ramos", "livia.ramos@demo.gym", LIVIA_BIRTH, [UNIT_CENTRE], "#c2185b", "two physical assessments of a woman (female pictures and columns)"),
    user("900", "Gabriela Alves", "gabriela.alves@demo.gym", "1988-07-07", [UNIT_CENTRE, UNIT_BEACH], "#2c3e50", "staff: class map, attendance list and check-in", "staff"),
    user("901", "Heitor Nunes", "heitor.nunes@demo.gym", "1983-02-14", [UNIT_CENTRE, UNIT_BEACH], "#7f8c8d", undefined, "staff"),
    user("902", "Íris Costa", "iris.costa@demo.gym", "1991-10-05", [UNIT_CENTRE, UNIT_BEACH], "#e67e22", undefined, "staff"),
    user("201", "Marina Prado", "marina.prado@demo.gym", "1994-05-21", [UNIT_CENTRE], "#f39c12"),
    user("202", "Otávio Reis", "otavio.reis@demo.gym", "1987-12-02", [UNIT_CENTRE], "#34495e"),
    user("203", "Paula Teixeira", "paula.teixeira@demo.gym", "1999-08-09", [UNIT_CENTRE], "#9b59b6"),
  ];

  // A function and not a shared constant, because each member needs arrays of his own:
  // addScheduleExtras pushes a booking into one member's classes, which would otherwise turn up
  // for everyone.
  const empty = (): MemberData => ({ contracts: [], credits: null, classes: [], workout: null, personalRecords: [], physicalAssessment: [] });
  // Keyed by user id. Staff users have no entry, so a lookup by one of their ids gives undefined.
  const members = new Map<string, MemberData>();
  // Ten credits, two of which the seed bookings take.
  members.set("101", { ...empty(), contracts: [valid(PLAN_ALL, "credits")], credits: 10 });
  members.set("102", {
    ...empty(),
    contracts: [valid(PLAN_ALL, "std")],
    credits: 0,
    workout: brunoSheet(today),
    personalRecords: brunoRecords(today),
    physicalAssessment: brunoAssessments(day),
  });
  // Ended 30 days ago after 365 days. The credits that remain let the demo show a balance without
  // a valid contract.
  members.set("103", { ...empty(), contracts: [{ name: PLAN_NONE, startDate: day(-395), endDate: day(-30), type: "std" }], credits: 5 });
  // Credits stay null here, unlike the 0 of members with a "std" contract.
  members.set("104", empty());
  // Has to be set before addScheduleExtras runs: that function looks up member 105 and silently
  // leaves out the pending booking if there is none.
  members.set("105", { ...empty(), contracts: [valid(PLAN_LIMITED, "std")], credits: 0 });
  members.set("106", { ...empty(), contracts: [valid(PLAN_ALL, "credits")], credits: 1 });
  members.set("120", { ...empty(), contracts: [valid(PLAN_ALL, "std")], credits: 0, physicalAssessment: liviaAssessments(day) });
  // These three fill the "Spinning" class of tomorrow in the seed bookings below.
  for (const id of ["201", "202", "203"]) members.set(id, { ...empty(), contracts: [valid(PLAN_ALL, "std")], credits: 0 });
  // Changes group and members in place, so both must be complete by now. It continues the ids
  // after the highest one, 584, and looks for the "Pilates Avançado" class three days ahead among
  // those already built.
  addScheduleExtras(today, group, members);

  // Bookings from tomorrow on, so that none of them is already closed.
  const tomorrow = weekdayNumber(addDays(today, 1));
  // Going through the date makes the week wrap: on a Saturday (6) two days later is Monday (1),
  // where adding to the weekday number would give 8.
  const later = weekdayNumber(addDays(today, 2));
  // Takes the first class with that name on that day, whatever its unit. The name must match to
  // the letter; if nothing is found, reading id throws and no demo data is produced.
  const find = (name: string, dayOfWeek: number) => group.classes.find((each) => each.name === name && each.dayOfWeek === dayOfWeek)!.id;
  // Position 0 goes with classes where no place is chosen; those with bookPosition count places
  // from 1. "Spinning" has a capacity of 3 and gets three bookings, so the demo starts with a full
  // class. Member 101's two bookings account for the credits mentioned above.
  const seedBookings: SeedBooking[] = [
    { userId: "101", classId: find("CrossFit", tomorrow), position: 3 },
    { userId: "102", classId: find("CrossFit", tomorrow), position: 5 },
    { userId: "201", classId: find("CrossFit", tomorrow), position: 1, checkedIn: true },
    { userId: "101", classId: find("Yoga Flow", later), position: 0 },
    { userId: "105", classId: find("Yoga Flow", tomorrow), position: 0 },
    { userId: "201", classId: find("Spinning", tomorrow), position: 1 },
    { userId: "202", classId: find("Spinning", tomorrow), position: 2 },
    { userId: "203", classId: find("Spinning", tomorrow), position: 3 },
    { userId: "202", classId: find("Treino <Funcional> & Força", later), position: 0 },
  ];

  // Pictures in these posts are functions, so nothing is drawn until someone calls them.
  const seedPosts = timelineSeeds(UNIT_CENTRE, UNIT_BEACH);

  // The seed bookings are not entered in the members' own lists here; apart from the pending one
  // of member 105 those are still empty.
  return { groupId: DEMO_GROUP_ID, clientId: DEMO_CLIENT_ID, group, members, users, seedBookings, seedPosts };
}

/** The accounts printed at start: every user with a purpose. */
export function demoAccounts(data: DemoData): DemoAccount[] {
  // The filter drops users whose purpose is missing or empty, which is what makes the non-null
  // assertion in the mapping hold. As passwords are part of the result, it suits demo accounts
  // alone.
  return data.users
    .filter((user) => user.purpose)
    .map((user) => ({ email: user.email, password: user.password, name: user.name, id: user.id, type: user.type, purpose: user.purpose! }));
}

/** Class name in the plan rule's form: accents, blanks, tabs, commas and "|" out, upper case. */
export function normalizeClassName(name: string): string {
  // NFD splits an accented letter into the base letter and a combining mark, and the first replace
  // removes the marks: "Pilates Avançado" becomes "PILATESAVANCADO". This must come before the
  // upper-casing only in form, not in effect. Commas have to go because allowedClasses uses them
  // as separators. Other signs stay, so "Treino <Funcional> & Força" becomes
  // "TREINO<FUNCIONAL>&FORCA".
  return name.normalize("NFD").replace(/[\u0300-\u036f]/g, "").replace(/[| \t,]/g, "").toUpperCase();
}

