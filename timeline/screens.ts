// The timeline folder's screens, menu entries and hooks, as the router, the
// menus and the layout read them. Each screen opens through an operation that
// index.ts supplies, so this file loads no screen code of its own (the
// survey's styles load when its screen first shows).
import {
  byId, hide, invoke, onHook, registerMenuEntry, registerScreen, removeItem, replaceChildren, setItem, show,
} from "../shell/index.ts";

registerScreen({ id: "timeline", home: true, open: () => invoke("loadTimeLine") });
registerScreen({ id: "chat", open: () => invoke("mountChat") });
// The survey's screen has no mount: its styles load the first time it shows.
registerScreen({ id: "nps", open: () => { void import("./survey.ts"); } });

registerMenuEntry({ name: "timeline", sideMenu: true, navBar: true, marks: "timeline", staff: true });
registerMenuEntry({ name: "nps", sideMenu: true, navBar: true, marks: "nps" });

/** The card list and the timeline's keys of the local store, emptied. */
function clearFeed(): void {
  const cards = byId("timelineFeed");
  if (cards) replaceChildren(cards);
}

onHook("loginShown", () => {
  removeItem("feeds");
  removeItem("timeLineSeq");
  clearFeed();
});
// Another unit: its timeline from the start.
onHook("unitChanged", () => {
  clearFeed();
  setItem("feeds", "");
  setItem("timeLineSeq", "0");
  invoke("loadTimeLine");
});
onHook("postingOffered", (offered) => {
  const panel = byId("createPostPanel");
  if (offered) show(panel);
  else hide(panel);
});
