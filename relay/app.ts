// The relay frame: one POST endpoint whose body names an action, a dispatch
// table compared exactly, and every answer sent with the success status and
// the content type "application/json". The daily ranking path is forwarded
// beside it. Builds the handler from its dependencies; main.ts listens.
import { existsSync, readFileSync } from "node:fs";
import type { IncomingMessage, ServerOptions, ServerResponse } from "node:http";
import { BodyRefused, createHeldBodies, fixedCap, readBody, type BodyCaps } from "./body.ts";
import { createCancelActions } from "./cancel.ts";
import { systemClock } from "./clock.ts";
import { dispatchTable } from "./dispatch.ts";
import { createFeedActions } from "./feed/index.ts";
import { createBookingLog } from "./bookings.ts";
import { createBackend, createForwardActions, loginAPP, type Backend } from "./forward.ts";
import { createDataFileActions, createPictureActions } from "./files.ts";
import { clientAddress, parseRelayRequest } from "./frame.ts";
import { answerThenClose } from "./linger.ts";
import { createRanking, RANKING_MAX_BODY, RANKING_PUBLIC_PREFIX } from "./ranking.ts";
import { createSenderCheck } from "./sender.ts";
import { MAX_FEED_FILES, PICTURE_ACTIONS, type RelaySettings } from "./settings.ts";
import { isStreamed, sendStreamed } from "./streamed.ts";
import { createLocalThrottle, createSignInCounts, signInLimits, ThrottledError, type SenderMemory } from "./throttle.ts";
import type { ActionHandler, Answer, Clock, StreamedAnswer } from "./types.ts";

export interface RelayOptions {
  settings: RelaySettings;
  clock?: Clock;
  /** The back-end transport; built from the settings when absent. */
  backend?: Backend;
  /** The sign-in throttle and the booking ids answered lately; kept in this process when absent. */
  senders?: SenderMemory;
}

export type RelayHandler = ((req: IncomingMessage, res: ServerResponse) => void) & {
  /** Releases the back end's kept connections. */
  close(): void;
};

/** Header and request time limits for the relay's HTTP server. */
export const RELAY_SERVER_OPTIONS: ServerOptions = {
  headersTimeout: 10000,
  requestTimeout: 30000,
  keepAliveTimeout: 5000,
};

function send(res: ServerResponse, status: number, body: Answer, extra: Record<string, string> = {}) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body), ...extra });
  res.end(body);
}

/** Refuses before the body is read; what still arrives is drained before the connection closes. */
function refuse(req: IncomingMessage, res: ServerResponse, status: number, extra: Record<string, string> = {}) {
  if (res.headersSent) return void res.destroy();
  answerThenClose(req, res, status, { "Content-Type": "application/json", ...extra });
}

/** What a client is told to wait while the process holds its total of bodies: a body's read takes seconds at most. */
const BODIES_RETRY_AFTER_S = 1;

function readCa(file: string): string | undefined {
  return existsSync(file) ? readFileSync(file, "utf8") : undefined;
}

export function createRelay({ settings, clock = systemClock, backend, senders }: RelayOptions): RelayHandler {
  const transport = backend ?? createBackend({ base: settings.backendRest, limitMs: settings.forwardLimitMs, ca: readCa(settings.backendCa), streamCap: settings.maxAnswer });
  const now = () => Number(clock.nowMicros() / 1000n);
  const memory = senders ?? createLocalThrottle(createSignInCounts(signInLimits(settings), now), createBookingLog(now));
  const sender = createSenderCheck({ login: (email, password) => loginAPP(transport, email, password), throttle: memory });
  const feed = createFeedActions({
    storageRoot: settings.storageRoot,
    readRoot: settings.readRoot,
    lockDir: settings.lockDir,
    timeZone: settings.timeZone,
    clock,
    sender,
    maxFeedFiles: MAX_FEED_FILES,
  });
  const actions: Map<string, ActionHandler> = dispatchTable(
    createDataFileActions(settings.readRoot),
    createForwardActions(transport, sender, memory),
    createCancelActions({ backend: transport, sender, readRoot: settings.readRoot, bookings: memory }),
    createPictureActions(settings.storageRoot, sender),
    feed,
  );
  const ranking = createRanking(transport, sender);
  const trusted = new Set(settings.trustedProxies);
  const addressOf = (req: IncomingMessage) => clientAddress(req.socket.remoteAddress, req.headers["x-forwarded-for"], trusted);
  const smallBody = Math.min(settings.maxSmallBody, settings.maxBody);
  const relayCaps: BodyCaps = { base: smallBody, of: (action) => (PICTURE_ACTIONS.has(action) ? settings.maxBody : smallBody), largest: settings.maxBody };
  const rankingCaps = fixedCap(Math.min(RANKING_MAX_BODY, smallBody));
  const heldBodies = createHeldBodies(Math.max(settings.maxHeldBodies, settings.maxBody));

  async function answerRelay(req: IncomingMessage, res: ServerResponse): Promise<Answer> {
    const address = addressOf(req);
    const body = await readBody(req, res, relayCaps, heldBodies);
    const request = parseRelayRequest(body, address);
    // The first bytes may name another action than the whole body does.
    if (body.length > relayCaps.of(request.fields.action)) throw new BodyRefused(413);
    const handler = actions.get(request.fields.action);
    return handler ? handler(request) : "-1";
  }

  async function answerRanking(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<Answer | StreamedAnswer> {
    const address = addressOf(req);
    return ranking(rawPath, parseRelayRequest(await readBody(req, res, rankingCaps, heldBodies), address));
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const rawPath = (req.url ?? "").split("?")[0];
    let work: Promise<Answer | StreamedAnswer>;
    if (rawPath === settings.path || rawPath.startsWith(RANKING_PUBLIC_PREFIX)) {
      if (req.method !== "POST") return refuse(req, res, 405, { Allow: "POST" });
      work = rawPath === settings.path ? answerRelay(req, res) : answerRanking(req, res, rawPath);
    } else {
      return refuse(req, res, 404);
    }
    work.then(
      (answer) => (isStreamed(answer) ? sendStreamed(res, answer) : send(res, 200, answer)),
      (error) => {
        if (error instanceof BodyRefused) refuse(req, res, error.status, error.status === 503 ? { "Retry-After": String(BODIES_RETRY_AFTER_S) } : {});
        else if (error instanceof ThrottledError) send(res, 429, "", { "Retry-After": String(error.retryAfterSeconds) });
        else send(res, 500, "");
      },
    );
  }

  const relay = (req: IncomingMessage, res: ServerResponse) => {
    try {
      handle(req, res);
    } catch {
      send(res, 500, "");
    }
  };
  return Object.assign(relay, { close: () => transport.close() });
}
