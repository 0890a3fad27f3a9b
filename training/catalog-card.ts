// What the sheet's and the catalogue's cards share (their styles come with
// this module): the players, each in a 16:9 box that keeps its size whether
// or not the video loads, YouTube's embed player in a web frame or the web
// view's own playback of an mp4 file.
import "./catalog-card.css";
import { h, addLivePlayer } from "../shell/index.ts";
import posterUrl from "../assets/media/videoPoster.svg?url";

/** A web frame of an address already checked to be YouTube's. */
export function frameBox(src: string, title: string): HTMLElement {
  return h("div", { class: "ratio ratio-16x9 video-box" },
    h("iframe", {
      src,
      title,
      loading: "lazy",
      allow: "accelerometer; encrypted-media; gyroscope; picture-in-picture; fullscreen",
      allowfullscreen: true,
      referrerpolicy: "strict-origin-when-cross-origin",
    }));
}

/** The mp4 player: controls shown, only the metadata preloaded, the app's poster until it plays. */
export function videoBox(src: string): HTMLElement {
  return h("div", { class: "ratio ratio-16x9 video-box" },
    h("video", { controls: true, preload: "metadata", playsinline: true, poster: posterUrl },
      h("source", { src, type: "video/mp4" })));
}

/**
 * Stops the players inside `container` at the next screen change, through the
 * shell's player registry, so that none plays behind another screen.
 */
export function stopOnLeave(container: HTMLElement): void {
  addLivePlayer(container.id, () => {
    for (const video of Array.from(container.querySelectorAll("video"))) video.pause();
    // A cross-origin player cannot be paused from here: loading its address again stops it.
    for (const frame of Array.from(container.querySelectorAll("iframe"))) frame.setAttribute("src", frame.getAttribute("src") ?? "");
  });
}
