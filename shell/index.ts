// The shell's public face: everything the subsystem folders may use, and the
// only shell module they import (a module that must load without a page, a
// rules module say, imports its page-free part, ./base/index.ts). What is
// not here is the shell's own.
import { state as shared, type SharedState } from "./platform/state.ts";

// Base: plain values in, plain values out (no page needed).
export * from "./base/index.ts";

// Platform: the page, the store, requests, dialogs and the screen registry.
export { getItem, getText, setItem, removeItem } from "./platform/store.ts";
export { getToken, unlockToken } from "./platform/secure.ts";
export { user, type SignedInUser } from "./platform/user.ts";
export { editCompanyData, editMemberData, setIsMyClass } from "./platform/state.ts";
export { h, append, byId, replaceChildren, show, hide, afterPaint, type Child, type Props } from "./platform/dom.ts";
export { t } from "./platform/i18n.ts";
export { showInfo, showError, confirmDialog, type ConfirmOptions } from "./platform/dialogs.ts";
export { startAnnimation, stopAnnimation } from "./platform/busy.ts";
export { getLangLocale, formatter, formatDateLocale, formatShortDateLocale, formatTimeLocale } from "./platform/format.ts";
export {
  request, relay, userProof, requestFailure, readJson, asFailure, isRequestFailure, type RequestFailure, type RelayReply, type RelayOptions,
  type AnswerOf, type Proof, type RankingBody, type Requests, type Scalar,
} from "./platform/relay.ts";
export { putRest } from "./platform/rest.ts";
export { DEFAULT_AVATAR, POST_BOX, fitPicture, userPicture, memberFolderId } from "./platform/picture.ts";
export { addLivePlayer, disposeLivePlayers } from "./platform/players.ts";
export { provide, invoke, type Operations, type CheckoutKind } from "./platform/operations.ts";
export { lazily } from "./platform/lazy.ts";
export { whenIdle, type IdleTime } from "./platform/idle.ts";
export { afterPageLoad, whenShown } from "./platform/later.ts";
export { registerScreen, registerMenuEntry, registerAction, onHook, type Screen, type MenuEntry } from "./platform/registry.ts";

// The shell's screens: routing, the unit selector and the data loads.
export { showGroupItem, closeSideMenu } from "./router.ts";
export { showUnit } from "./profile.ts";
export { findUnit } from "./units.ts";
export { reloadMemberDataFor } from "./session.ts";
export { whenStarted } from "./start.ts";

/** The shared values of this run, to read: the shell alone writes them (edits go through the functions above). */
export const state: Readonly<SharedState> = shared;
