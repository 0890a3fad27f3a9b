// The timeline folder: the unit's feed with its cache, post cards, likes and
// comments, posting behind the terms of use, and the satisfaction survey.
// This file is all that the folder adds to the app: its screens, menu
// entries and hooks (./screens.ts), the operations they open through
// (`provide`), its page actions, and the listeners it binds once the page is
// up. Everything else loads when its screen first needs it.
import { lazily, provide, registerAction, whenStarted } from "../shell/index.ts";
import "./screens.ts";

declare module "../shell/index.ts" {
  interface Operations {
    /** Timeline route and a change of unit: draws the cache and asks the relay for newer posts. */
    loadTimeLine: () => void;
    /** Chat route: fills the fixed sample conversation. */
    mountChat: () => void;
  }
}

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

registerAction("post", (control) => {
  const action = control.dataset.post;
  if (action !== undefined && Object.hasOwn(POST_ACTIONS, action)) POST_ACTIONS[action]();
});
registerAction("selectNPSScore", (button) => selectNPSScore(Number(button.dataset.score)));
registerAction("sendNPS", () => sendNPS());

function scoreOf(target: EventTarget | null): number | null {
  const button = target instanceof Element ? target.closest<HTMLElement>(".nps-score[data-score]") : null;
  return button ? Number(button.dataset.score) : null;
}

let bound = false;

/** The survey's hover and the post picture chooser, bound once by delegation. */
export function bindTimelineControls(): void {
  if (bound || typeof document === "undefined") return;
  bound = true;
  document.addEventListener("pointerover", (event) => {
    const score = scoreOf(event.target);
    if (score !== null) selectNPSScore(score);
  });
  document.addEventListener("change", (event) => {
    if (event.target instanceof HTMLInputElement && event.target.id === "imagePost") showPostImg(event.target);
  });
}

whenStarted(bindTimelineControls);
