// Starts the relay: reads the settings from the environment and listens. With
// more than one worker (RELAY_WORKERS, by default one per core up to a cap)
// that many processes share the port (they keep nothing between requests but
// files, and the feed store locks across processes); the supervisor holds the
// sign-in throttle's counts, the credentials verified lately and the booking
// ids answered lately for all of them. Prints one line once the relay
// listens; SIGTERM and SIGINT stop it.
import cluster from "node:cluster";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createRelay, RELAY_SERVER_OPTIONS } from "./app.ts";
import { readRelaySettings } from "./settings.ts";
import { connectSharedThrottle, createThrottleSupervisor, superviseWorkers, workerChannel } from "./shared-throttle.ts";
import { createSignInCounts, signInLimits } from "./throttle.ts";

const settings = readRelaySettings();
const announce = (port: number) => console.log(`relay listening on http://${settings.host}:${port}`);

async function serve() {
  // Workers ask the supervisor, which holds the one set of counts; a relay of one process counts itself.
  const senders = cluster.isWorker ? await connectSharedThrottle(workerChannel, createSignInCounts(signInLimits(settings), Date.now)) : undefined;
  const relay = createRelay({ settings, senders });
  const server = createServer(RELAY_SERVER_OPTIONS, relay);
  server.on("error", (error: NodeJS.ErrnoException) => {
    console.error(error.code === "EADDRINUSE" ? `relay: port ${settings.port} is already in use` : `relay: ${error.code ?? "cannot listen"}`);
    process.exit(1);
  });
  server.listen(settings.port, settings.host, () => {
    if (cluster.isPrimary) announce((server.address() as AddressInfo).port);
  });
  const stop = () => {
    relay.close();
    server.close(() => process.exit(0));
    server.closeIdleConnections();
    // Requests still running get the forwarding limit and a little more.
    setTimeout(() => process.exit(0), settings.forwardLimitMs + 1000).unref();
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

function supervise() {
  let listening = 0;
  let stopping = false;
  // Each worker accepts from the shared socket itself: a worker killed takes
  // only its own connections along (the kernel resets them), where a hand-off
  // by this process would leave a connection in transit unanswered for good.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  superviseWorkers(cluster, createThrottleSupervisor(createSignInCounts(signInLimits(settings), Date.now)));
  for (let i = 0; i < settings.workers; i++) cluster.fork();
  cluster.on("listening", (_worker, address) => {
    if (++listening === settings.workers) announce(address.port);
  });
  cluster.on("exit", (_worker, code) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    } else if (listening < settings.workers) {
      // A worker that cannot even listen: the others would fail alike.
      process.exit(code || 1);
    } else {
      cluster.fork();
    }
  });
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}

if (settings.workers > 1 && cluster.isPrimary) supervise();
else await serve();
