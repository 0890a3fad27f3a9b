// A minimal HTTPS back end for the relay benchmark: sign-in answers a fixed
// success, and a sign-in for the e-mail "stall" never answers.
import { readFileSync } from "node:fs";
import https from "node:https";
import type { AddressInfo } from "node:net";

export const SIGN_IN_ANSWER = JSON.stringify({ status: "success", id: "77", groupID: "3021", unitID: "1,2", name: "Ana", type: "member", clientID: "c" });

function serve() {
  const tls = { key: readFileSync(process.env.BENCH_KEY!), cert: readFileSync(process.env.BENCH_CERT!), keepAliveTimeout: 30000 };
  const server = https.createServer(tls, (req, res) => {
    req.resume();
    req.on("end", () => {
      if (req.url?.startsWith("/zandor/rest/member/loginAPP/stall/")) return;
      res.writeHead(200, { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(SIGN_IN_ANSWER) });
      res.end(SIGN_IN_ANSWER);
    });
  });
  server.listen(0, "127.0.0.1", () => console.log(`backend listening ${(server.address() as AddressInfo).port}`));
  process.on("SIGTERM", () => process.exit(0));
}

if (process.env.BENCH_KEY) serve();
