// Starts the relay: reads the settings from the environment and listens.
import { createServer } from "node:http";
import { createRelay, RELAY_SERVER_OPTIONS } from "./app.ts";
import { readRelaySettings } from "./settings.ts";

const settings = readRelaySettings();
const relay = createRelay({ settings });
const server = createServer(RELAY_SERVER_OPTIONS, relay);

server.on("error", (error: NodeJS.ErrnoException) => {
  console.error(error.code === "EADDRINUSE" ? `relay: port ${settings.port} is already in use` : `relay: ${error.code ?? "cannot listen"}`);
  process.exit(1);
});

server.listen(settings.port, settings.host, () => {
  const address = server.address();
  const port = address && typeof address === "object" ? address.port : settings.port;
  console.log(`relay listening on http://${settings.host}:${port}`);
});

function stop() {
  relay.close();
  server.close(() => process.exit(0));
  server.closeIdleConnections();
  // Requests still running get the forwarding limit and a little more.
  setTimeout(() => process.exit(0), settings.forwardLimitMs + 1000).unref();
}
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
