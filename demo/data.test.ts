// The demo data shows the app's rules off: answers that fit their questions,
// a live class that can be joined at any hour the demo starts, and a class
// that the child's age hides in his own unit, judged by the app's own rules.
import { describe, expect, it } from "vitest";
import { generateDemoData } from "./data.ts";
import { ageAllowed, classTime, inLiveWindow, liveEnd } from "../classes/rules.ts";
import en from "../shell/locales/en-US.json";

/**
 * It ends in "/" because data.ts puts the group id straight after it, with no separator of its
 * own.
 */
const STORAGE = "http://127.0.0.1/storage/";

describe("the demo data", () => {
  it("answers each anamnesis question of Bruno's assessments in kind", () => {
    const data = generateDemoData(new Date(2027, 2, 5, 10), STORAGE);
    // The question texts come from the English locale and the index counts from 0, so anamnesis1
    // is paired with anamnesisq1 and so on. A shift in either numbering puts an answer under the
    // wrong question.
    const questions = [1, 2, 3, 4, 5, 6].map((n) => en[`anamnesis${n}` as keyof typeof en]);
    for (const record of data.members.get("102")!.physicalAssessment) {
      expect(Object.fromEntries(questions.map((question, at) => [question, record[`anamnesisq${at + 1}`]]))).toEqual({
        "Do you currently practise any physical activity?": "Sim, corrida leve duas vezes por semana",
        "Do you take any medication?": "Não",
        "Have you had any surgery?": "Não",
        "Do you have any injury or joint pain?": "Dor lombar antiga",
        "What is your main goal?": "Ganhar força e condicionamento",
        "Remarks": "Quer ganhar força <sem lesões>",
      });
    }
  });

  // The early and late starts are the edge cases. At 00:04 the class would begin at minute -6 and
  // is held at 00:00; at 23:56 its end, minute 1486, is held at 23:59.
  it.each([
    ["early morning", new Date(2027, 2, 5, 0, 4)],
    ["mid-morning", new Date(2027, 2, 5, 10, 30)],
    ["late evening", new Date(2027, 2, 5, 23, 56)],
  ])("holds a live class under way today when the demo starts at %s", (_name, now) => {
    const data = generateDemoData(now, STORAGE);
    // getDay gives 0 for Sunday, while the classes number the week from Monday 1 to Sunday 7.
    const today = now.getDay() === 0 ? 7 : now.getDay();
    const live = data.group.classes.filter((each) => each.dayOfWeek === today && each.liveStream === true && each.unitId === "1");
    // The clock is written as hour * 100 + minute, so 10:30 is 1030. The strict comparison demands
    // a class that has already begun, not just one that can be entered early.
    const underWay = live.filter((each) => classTime(each.startTime)! < now.getHours() * 100 + now.getMinutes() && inLiveWindow(now, classTime(each.startTime), liveEnd(each)));
    expect(underWay.map((each) => each.name)).toContain("HIIT ao vivo");
  });

  it("hides a class of Felipe's own unit by his age, and shows him the children's class", () => {
    const now = new Date(2027, 2, 5, 10);
    const data = generateDemoData(now, STORAGE);
    const felipe = data.users.find((user) => user.email === "felipe.junior@demo.gym")!;
    // Months count from 0, so the date above is 5 March 2027, a Friday, hence weekday 5.
    const ownUnit = data.group.classes.filter((each) => felipe.units.includes(each.unitId) && each.dayOfWeek === 5);
    // The password is passed because it is the birth date in digits, from which the rule can tell
    // the age.
    const hidden = ownUnit.filter((each) => !ageAllowed(felipe.password, each.minAge, each.maxAge, now)).map((each) => each.name);
    expect(hidden).toEqual(["Boxe"]);
    expect(ownUnit.some((each) => each.name === "Kids Ginástica" && each.maxAge > 0)).toBe(true);
  });
});
