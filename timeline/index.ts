// The timeline folder: the unit's feed with its cache, post cards, likes and
// comments, posting behind the terms of use, and the satisfaction survey.
// This file is all that the folder adds to the app: the operations it
// supplies to the shell (`provide`) and the controls it binds. Everything
// else loads when its screen first needs it.
import { provide } from "../shell/operations.ts";
import { lazily } from "../shell/lazy.ts";
import { whenStarted } from "../shell/start.ts";

const feed = () => import("./feed.ts");
const posting = () => import("./post.ts");
const survey = () => import("./survey.ts");

provide("initTimeLine", lazily(() => feed().then((m) => m.initTimeLine), "timeline"));
provide("loadTimeLine", lazily(() => feed().then((m) => () => m.loadTimeLine()), "timeline"));
provide("mountChat", lazily(() => import("./chat.ts").then((m) => m.mountChat), "chat"));

const loadPostImage = lazily(() => posting().then((m) => m.loadPostImage));
const savePost = lazily(() => posting().then((m) => () => m.savePost()));
const removePostImg = lazily(() => posting().then((m) => m.removePostImg));
const showPostImg = lazily<[HTMLInputElement]>(() => posting().then((m) => (chooser: HTMLInputElement) => m.showPostImg(chooser)));
const selectNPSScore = lazily<[number]>(() => survey().then((m) => m.selectNPSScore));
const sendNPS = lazily(() => survey().then((m) => () => m.sendNPS()));

const POST_ACTIONS: Record<string, () => void> = { loadPostImage, savePost, removePostImg };

function scoreOf(target: EventTarget | null): number | null {
  const button = target instanceof Element ? target.closest<HTMLElement>(".nps-score[data-score]") : null;
  return button ? Number(button.dataset.score) : null;
}

let bound = false;

/** The post panel's and the survey's controls, bound once by delegation. */
export function bindTimelineControls(): void {
  if (bound || typeof document === "undefined") return;
  bound = true;
  document.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const action = target?.closest<HTMLElement>("[data-post]")?.dataset.post;
    if (action && POST_ACTIONS[action]) POST_ACTIONS[action]();
    const score = scoreOf(target);
    if (score !== null) selectNPSScore(score);
    if (target?.closest("#sendNPS")) sendNPS();
  });
  document.addEventListener("pointerover", (event) => {
    const score = scoreOf(event.target);
    if (score !== null) selectNPSScore(score);
  });
  document.addEventListener("change", (event) => {
    if (event.target instanceof HTMLInputElement && event.target.id === "imagePost") showPostImg(event.target);
  });
}

bindTimelineControls();

// The survey's screen has no mount: its styles load the first time it shows.
whenStarted(() => {
  const screen = document.getElementById("nps");
  if (!screen || typeof MutationObserver === "undefined") return;
  const watch = new MutationObserver(() => {
    if (screen.classList.contains("d-none")) return;
    watch.disconnect();
    void survey();
  });
  watch.observe(screen, { attributes: true, attributeFilter: ["class"] });
});
