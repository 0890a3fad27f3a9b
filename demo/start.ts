// `npm start`: builds the app into dist/, starts the demo stack on 127.0.0.1
// and prints the address and the accounts; Ctrl-C stops everything.
import { spawnSync } from "node:child_process";
import { createServer, type Server } from "node:net";
import { join } from "node:path";
import { DEFAULT_PORTS, HOST, PortBusyError, REPO_ROOT, startStack, type Stack } from "./stack.ts";

/**
 * Unset and empty variables both give the fallback. Number() takes the whole text, so "80a"
 * becomes NaN and ends the process with code 1, where parseInt would have read 80. "0" passes here
 * and asks for a port of the system's choice.
 */
function portFromEnv(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number (0 to 65535), not "${text}".`);
    process.exit(1);
  }
  return port;
}

/** The screens that DEMO_MAIN_SCREEN may name: the demo group then opens on it. */
const MAIN_SCREENS = ["timers", "ranking"];

/**
 * An empty result means the timeline. A name outside MAIN_SCREENS ends the process here, before a
 * port is taken or a build begun.
 */
function mainScreenFromEnv(): string {
  const screen = process.env.DEMO_MAIN_SCREEN ?? "";
  if (screen !== "" && !MAIN_SCREENS.includes(screen)) {
    console.error(`DEMO_MAIN_SCREEN must be ${MAIN_SCREENS.join(" or ")} (or empty for the timeline), not "${screen}".`);
    process.exit(1);
  }
  return screen;
}

/** Takes the port with a bare listener (none for port 0); false when another process holds it. */
function hold(port: number): Promise<Server | null | false> {
  // Port 0 leaves the choice to the system at listen time, so there is nothing to hold; null keeps
  // the role's place in the list.
  if (port === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    const probe = createServer();
    // A failed listen arrives as an event and not as an exception. Without this handler it would
    // end the process with a stack trace instead of the message from busy().
    probe.once("error", () => resolve(false));
    probe.listen(port, HOST, () => resolve(probe));
  });
}

/**
 * Resolves only when the last listener has closed; a null entry counts as closed at once.
 */
function release(held: (Server | null)[]): Promise<void[]> {
  return Promise.all(held.map((server) => new Promise<void>((done) => (server ? server.close(() => done()) : done()))));
}

/**
 * The `never` return type matters to the caller: after this call TypeScript knows that `server` in
 * main() is no longer false.
 */
function busy(port: number, name: string): never {
  console.error(`Cannot start the demo: port ${port} on ${HOST} is already in use (is another "npm start" running? Stop it, or set ${name} to another port).`);
  process.exit(1);
}

async function main(): Promise<void> {
  const ports = {
    gateway: portFromEnv("DEMO_PORT", DEFAULT_PORTS.gateway),
    relay: portFromEnv("RELAY_PORT", DEFAULT_PORTS.relay),
    bucket: portFromEnv("BUCKET_PORT", DEFAULT_PORTS.bucket),
    backend: portFromEnv("BACKEND_PORT", DEFAULT_PORTS.backend),
  };
  const mainScreen = mainScreenFromEnv();
  const names = { gateway: "DEMO_PORT", relay: "RELAY_PORT", bucket: "BUCKET_PORT", backend: "BACKEND_PORT" } as const;
  // The ports are taken before the build and held through it, so that a second
  // start, also one made while this one builds, stops here and builds nothing.
  const held: (Server | null)[] = [];
  // Taken one after the other, so a port given to two roles is caught as well: with 8080 for both
  // gateway and relay, the gateway's listener holds it and RELAY_PORT is the variable named in the
  // message.
  for (const role of Object.keys(ports) as (keyof typeof ports)[]) {
    const server = await hold(ports[role]);
    if (server === false) busy(ports[role], names[role]);
    held.push(server);
  }
  if (ports.gateway === 0) {
    console.error("DEMO_PORT must be a fixed port: the app is built for its address.");
    process.exit(1);
  }

  const origin = `http://${HOST}:${ports.gateway}/`;
  console.log(`Building the app for ${origin} …`);
  // spawnSync blocks this process, but the listening sockets stay open in the system, so the ports
  // remain held during the build.
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    cwd: REPO_ROOT,
    stdio: "inherit",
    env: { ...process.env, DEMO_ORIGIN: origin, APP_OUT_DIR: "dist" },
  });
  // The status is null when npx could not be run or was ended by a signal; comparing with 0 covers
  // these cases too.
  if (build.status !== 0) {
    console.error("The app did not build (see above).");
    process.exit(1);
  }

  // The stack binds these same ports, so the listeners must be fully closed before it starts.
  await release(held);
  let stack: Stack;
  try {
    stack = await startStack({ root: join(REPO_ROOT, ".demo"), appDir: join(REPO_ROOT, "dist"), ports, mainScreen, log: (line) => console.log(line) });
  } catch (error) {
    // Another process can take a port between the release and the start. The second part of the
    // role, after ", ", is used as the variable's name, with DEMO_PORT when there is none. Other
    // errors go on to the handler under main().
    if (error instanceof PortBusyError) busy(error.port, error.role.split(", ")[1] ?? "DEMO_PORT");
    throw error;
  }

  const width = Math.max(...stack.accounts.map((account) => account.email.length));
  console.log("");
  console.log(`Zandor demo: open ${stack.origin}`);
  console.log(`  bucket   ${stack.origin}storage/3021/zddata.json   (files in ${stack.bucketDir})`);
  console.log(`  REST     ${stack.origin}api/…   → back end ${stack.backendUrl}/zandor/rest/`);
  console.log(`  relay    ${stack.origin}relay   ${stack.relayUrl ? `→ ${stack.relayUrl}` : "(not running: answers -1)"}`);
  console.log(`  ports    gateway ${stack.ports.gateway} (DEMO_PORT), relay ${stack.ports.relay || "-"} (RELAY_PORT), bucket ${stack.ports.bucket} (BUCKET_PORT), back end ${stack.ports.backend} (BACKEND_PORT)`);
  console.log(`  CA       ${stack.caCertPath} (trust it to call the back end directly)`);
  if (mainScreen !== "") console.log(`  members open on the ${mainScreen} screen (DEMO_MAIN_SCREEN)`);
  console.log("");
  console.log("Accounts (password = birth date DDMMYYYY):");
  for (const account of stack.accounts) {
    console.log(`  ${account.email.padEnd(width)}  ${account.password}  ${account.type.padEnd(6)}  ${account.name}: ${account.purpose}`);
  }
  console.log("");
  console.log("Ctrl-C stops everything.");

  // A second signal during the shutdown returns at once, so stack.stop() runs a single time. With
  // handlers installed the signals no longer end the process by themselves, hence the explicit
  // exit.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await stack.stop();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error) => {
  console.error(`The demo stopped: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
