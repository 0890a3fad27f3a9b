// The live part of a live class's card on its weekday: YouTube's embed
// frame, or the service's own HLS stream in a player. The HLS player code
// loads only when a card needs it, and an engine that plays HLS itself gets
// the stream without it. Every player is registered with the shell, which
// disposes of it at the next screen change.
import { h, hide, addLivePlayer, youTubeLinkFrame, YOUTUBE_PLAYER_KEYS, httpUrl, t } from "../shell/index.ts";
import posterUrl from "../assets/media/videoPoster.svg?url";

const HLS_TYPE = "application/vnd.apple.mpegurl";

/** YouTube's embed frame across the card, or null for a link that is not YouTube's. */
export function youTubeFrame(link: unknown): HTMLElement | null {
  const address = youTubeLinkFrame(link, YOUTUBE_PLAYER_KEYS);
  if (address === null) return null;
  return h("div", { class: "ratio ratio-16x9 live-frame" },
    h("iframe", { src: address, title: t("liveStream"), allow: "autoplay; encrypted-media; picture-in-picture", allowfullscreen: true, referrerpolicy: "strict-origin-when-cross-origin", loading: "lazy" }));
}

/** The player's element id: "live_", the class id, "_" and the digits of a random fraction. */
export function livePlayerId(classId: unknown): string {
  return `live_${String(classId)}_${String(Math.random()).replace(".", "")}`;
}

interface HlsPlayer {
  destroy(): void;
}

/**
 * The full-width 200-pixel row with the HLS player of a stream link. A player
 * that reports a fatal error is disposed of and its row hidden.
 */
export function livePlayerRow(classId: unknown, link: unknown): HTMLElement | null {
  const url = httpUrl(link);
  if (!url) return null;
  const id = livePlayerId(classId);
  const video = h("video", { id, class: "live-video", controls: true, preload: "auto", playsinline: true, poster: posterUrl, "aria-label": t("liveStream") });
  const play = h("button", { type: "button", class: "live-play", "aria-label": "Play", on: { click: () => { void video.play().catch(() => undefined); } } },
    h("i", { class: "bi bi-play-fill", "aria-hidden": "true" }));
  const badge = h("span", { class: "live-on-air" }, h("i", { class: "bi bi-record-fill", "aria-hidden": "true" }), " LIVE");
  const row = h("div", { id: `player_${id}`, class: "live-player" }, video, play, badge);
  video.addEventListener("play", () => hide(play));
  video.addEventListener("pause", () => play.classList.remove("d-none"));

  let player: HlsPlayer | null = null;
  let disposed = false;
  const dispose = () => {
    if (disposed) return;
    disposed = true;
    player?.destroy();
    player = null;
    video.pause();
    video.removeAttribute("src");
    row.remove();
  };
  const fail = () => {
    hide(row);
    dispose();
  };
  addLivePlayer(id, dispose);
  video.addEventListener("error", () => { if (!disposed) fail(); });

  if (video.canPlayType(HLS_TYPE) !== "") {
    video.src = url.href;
  } else {
    import("hls.js/light").then(({ default: Hls }) => {
      if (disposed) return;
      if (!Hls.isSupported()) return fail();
      const hls = new Hls({ liveDurationInfinity: true });
      player = hls;
      hls.on(Hls.Events.ERROR, (_event, data) => { if (data.fatal) fail(); });
      hls.loadSource(url.href);
      hls.attachMedia(video);
    }, fail);
  }
  return row;
}
