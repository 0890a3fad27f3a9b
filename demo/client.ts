// A small HTTP(S) client that sends the request target exactly as given (no
// normalisation of "..", "%2e" or "%2f") and trusts only the CA it is handed.
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";

export interface ClientOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** PEM of the CA to trust for https. */
  ca?: string;
  timeoutMs?: number;
}

export interface ClientAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  bytes: Buffer;
}

/** `base` is "http(s)://host:port" (anything after it is ignored); `target` is the raw path and query. */
export function send(base: string, target: string, options: ClientOptions = {}): Promise<ClientAnswer> {
  const url = new URL(base);
  const secure = url.protocol === "https:";
  const make = secure ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const request = make(
      {
        host: url.hostname,
        port: url.port || (secure ? 443 : 80),
        method: options.method ?? "GET",
        path: target,
        headers: options.headers,
        ca: options.ca,
        timeout: options.timeoutMs ?? 15000,
        agent: false,
      },
      (response) => {
        const parts: Buffer[] = [];
        response.on("data", (part: Buffer) => parts.push(part));
        response.on("end", () => {
          const bytes = Buffer.concat(parts);
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: bytes.toString("utf8"), bytes });
        });
        response.on("error", reject);
      },
    );
    request.on("timeout", () => request.destroy(new Error(`no answer from ${base}${target} in time`)));
    request.on("error", reject);
    request.end(options.body);
  });
}
