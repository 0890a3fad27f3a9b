// The chat screen: a fixed sample conversation that reads and sends nothing.
import "./timeline.css";
import { byId, h, replaceChildren, DEFAULT_AVATAR } from "../shell/index.ts";

function message(side: "in" | "out", name: string, age: string, body: string) {
  return h("div", { class: `chat-message chat-${side}` },
    h("img", { class: "avatar chat-avatar", src: DEFAULT_AVATAR, alt: "", width: "40", height: "40" }),
    h("div", { class: "chat-bubble" },
      h("div", { class: "chat-meta" }, h("b", { text: name }), h("small", { text: age })),
      h("p", { class: "chat-text", text: body })));
}

/** Fills the chat screen with its two sample messages. */
export function mountChat(): void {
  const box = byId("chatBox");
  if (!box) return;
  replaceChildren(box,
    message("in", "Juliana Prates", "2 Hours", "Hi! How was your first week of training? Is there anything we can help you with?"),
    message("out", "You", "30 Seconds", "It was great, thanks! Could I book a session with a coach next week?"));
}
