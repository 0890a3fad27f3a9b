// The gateway: one origin for the browser. It serves the built app and passes
// the relay path, the REST paths and the bucket on to the servers behind it,
// so the page needs no cross-origin permission.
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { request as httpsRequest } from "node:https";
import { endAfterDrain } from "../relay/linger.ts";
import { rawPathOf, serveFile } from "./files.ts";

export interface GatewayTargets {
  backendPort: number;
  bucketPort: number;
  /** null while no relay runs: the relay path then answers -1. */
  relayPort: number | null;
  /** The relay's own path, "/relay". */
  relayPath: string;
  caCert: string;
  /** The built app; none gives 404 for the app's paths. */
  appDir?: string;
}

export const RANKING_PATH = "/zandor/rest/workout/listcrossfitranking/";
const CHECKOUT_PAGES = new Set(["/shop/checkout/index.html", "/shop/en/checkout/index.html"]);
const HOP_BY_HOP = new Set(["connection", "keep-alive", "proxy-authenticate", "proxy-authorization", "proxy-connection", "te", "trailer", "transfer-encoding", "upgrade", "host"]);

/** The end-to-end headers of raw header pairs, their names in the case received. */
function passHeaders(raw: string[]): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (let i = 0; i < raw.length; i += 2) {
    const [name, value] = [raw[i], raw[i + 1]];
    if (HOP_BY_HOP.has(name.toLowerCase())) continue;
    const before = headers[name];
    headers[name] = before === undefined ? value : ([] as string[]).concat(before, value);
  }
  return headers;
}

/** The headers with `set` in place of those of the same names, whatever their case. */
function replaceHeaders(headers: Record<string, string | string[]>, set: Record<string, string>): Record<string, string | string[]> {
  const names = new Set(Object.keys(set).map((name) => name.toLowerCase()));
  return { ...Object.fromEntries(Object.entries(headers).filter(([name]) => !names.has(name.toLowerCase()))), ...set };
}

/** Whether an answer's server closes the connection after it. */
function closesAfter(answer: IncomingMessage): boolean {
  return (answer.headers.connection ?? "").split(",").some((token) => token.trim().toLowerCase() === "close");
}

interface Upstream {
  secure: boolean;
  port: number;
  /** The raw target to send, kept byte for byte. */
  target: string;
  ca?: string;
  /** Headers set on the way, over those received. */
  headers?: Record<string, string>;
}

/**
 * Passes a request on and its answer back: method, headers, body and status
 * unchanged. An answer that comes before the request's body is all in (a 413)
 * still reaches the client: the rest of the body is drained, not passed on,
 * and the connection closes as soon as it has ended.
 */
function forward(request: IncomingMessage, response: ServerResponse, upstream: Upstream): void {
  const make = upstream.secure ? httpsRequest : httpRequest;
  let answered = false;
  const outgoing = make(
    {
      host: "127.0.0.1",
      port: upstream.port,
      method: request.method,
      path: upstream.target,
      headers: replaceHeaders(passHeaders(request.rawHeaders), { Host: `127.0.0.1:${upstream.port}`, ...upstream.headers }),
      ca: upstream.ca,
    },
    (answer) => {
      const early = !request.readableEnded;
      const headers = passHeaders(answer.rawHeaders);
      if (early) request.unpipe(outgoing);
      // A server that closes after its answer gave it before reading the whole body (a 413): the client's connection
      // closes too, once its body has ended, rather than idling in keep-alive.
      if (early || closesAfter(answer)) headers.Connection = "close";
      response.writeHead(answer.statusCode ?? 502, headers);
      if (early) response.flushHeaders();
      answer.pipe(response, { end: !early });
      answer.on("error", () => response.destroy());
      answer.on("end", () => {
        answered = true;
        if (!early) return;
        outgoing.destroy();
        endAfterDrain(request, response);
      });
    },
  );
  outgoing.on("error", () => {
    if (answered) return;
    if (!response.headersSent) {
      response.writeHead(502, { "Content-Type": "text/plain; charset=utf-8" });
      response.end("Bad gateway");
    } else response.destroy();
  });
  // A client that goes away takes the exchange behind it along.
  response.on("close", () => {
    if (!response.writableFinished) outgoing.destroy();
  });
  request.pipe(outgoing);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Stand-in for the hosted checkout site: shows what the app handed over. */
function checkoutPage(path: string, query: string): string {
  const rows = [...new URLSearchParams(query)].map(([key, value]) => `<tr><th>${escapeHtml(key)}</th><td id="q-${escapeHtml(key)}">${escapeHtml(value)}</td></tr>`).join("");
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Checkout (demo)</title>
<style>body{font-family:sans-serif;margin:1.5rem;word-break:break-word}th{text-align:left;padding-right:1rem}</style></head>
<body><h1>Checkout (demo)</h1><p>Page <code id="checkout-path">${escapeHtml(path)}</code> received:</p><table id="checkout-query">${rows}</table></body></html>`;
}

/** X-Forwarded-For as a proxy passes it on: what came, and the address this gateway saw appended. */
function forwardedFor(request: IncomingMessage): string {
  const seen = request.socket.remoteAddress ?? "";
  const before = request.headers["x-forwarded-for"];
  return before ? `${([] as string[]).concat(before).join(", ")}, ${seen}` : seen;
}

/** A build's hashed asset ("assets/name-HASH.ext") never changes under its name; all else is revalidated. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
function appCacheControl(rawPath: string): string {
  return HASHED_ASSET.test(rawPath) ? "public, max-age=31536000, immutable" : "no-cache";
}

function minusOne(response: ServerResponse): void {
  response.writeHead(200, { "Content-Type": "application/json" });
  response.end("-1");
}

export function createGateway(targets: GatewayTargets): Server {
  return createServer((request, response) => {
    const target = request.url ?? "/";
    const path = rawPathOf(target);
    const query = target.slice(path.length);
    const backend = (restTarget: string) => forward(request, response, { secure: true, port: targets.backendPort, target: restTarget, ca: targets.caCert });

    const relay = (relayPort: number) => forward(request, response, { secure: false, port: relayPort, target, headers: { "X-Forwarded-For": forwardedFor(request) } });

    if (path === targets.relayPath) {
      if (targets.relayPort === null) return request.resume().on("end", () => minusOne(response));
      return relay(targets.relayPort);
    }
    if (path.startsWith(RANKING_PATH)) {
      if (targets.relayPort === null) return backend(target);
      return relay(targets.relayPort);
    }
    if (path.startsWith("/api/")) return backend("/zandor/rest/" + target.slice("/api/".length));
    if (path.startsWith("/storage/")) return forward(request, response, { secure: false, port: targets.bucketPort, target: target.slice("/storage".length) });
    if (CHECKOUT_PAGES.has(path)) {
      response.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
      response.end(checkoutPage(path, query.startsWith("?") ? query.slice(1) : ""));
      return;
    }
    if (!targets.appDir) {
      response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      response.end("The app is not built here.");
      return;
    }
    serveFile(targets.appDir, path, request, response, { cacheControl: appCacheControl, index: "index.html", precompressed: true });
  });
}
