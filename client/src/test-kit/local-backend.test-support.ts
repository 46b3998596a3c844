/*
 * Runs the server from source as a child process on a temporary data directory and puts a TCP
 * proxy in front of it, so a test can cut the network or lose answers while the server keeps
 * working. Start-up waits for the port the child prints and only then opens the proxy; the URL
 * handed out leads through it, so registering an owner also needs a link that lets answers pass.
 * The link state and the set of open sockets are shared by the control methods and the proxied
 * connections.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { connect, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const serverDir = fileURLToPath(new URL("../../../server", import.meta.url));

/**
 * How the network between app and backend behaves: "up" passes everything; "down" cuts every
 * connection and refuses new ones (the backend is unreachable); a pattern delivers the requests whose
 * request line ("POST /api/sales HTTP/1.1") it matches and cuts the connection as their answer comes
 * back, so the backend does the work and the app never hears of it.
 */
export type LinkState = "up" | "down" | { loseAnswersTo: RegExp };

export interface LocalBackend {
  /** The API base URL through the link. */
  readonly url: string;
  setLink(state: LinkState): void;
  /**
   * Registers a business as a new owner would, replaces the password of the welcome mail and
   * completes onboarding: the account as the app finds it on a working day.
   */
  registerOwner(): Promise<{ email: string; password: string }>;
  close(): Promise<void>;
}

/** The real backend as `npm start` runs it, on a fresh SQLite file, behind a link the test controls. */
export async function startLocalBackend(): Promise<LocalBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), "quorvenda-replay-"));
  // Port 0 lets the system pick a free port, so several test files can each run a backend at once;
  // the number is then read from the child's output, which is why stdout is piped.
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      AUTH_RATE_LIMIT_PER_MINUTE: "10000",
      CLIENT_DIST: join(dataDir, "no-client"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const backendPort = await listeningPort(child);
  const sockets = new Set<Socket>();
  const proxy = createServer((client) => link(client));
  let state: LinkState = "up";
  // The url stays empty until the proxy has a port. registerOwner reads it when called, so it must
  // be filled in on this same object, as the final Object.assign does; a copy would leave
  // registerOwner with the empty one.
  const backend: LocalBackend = {
    url: "",
    setLink(next) {
      state = next;
      // Connections already open would otherwise carry on. The other states cut nothing: an open
      // connection follows the new state from its next request line.
      if (next === "down") for (const socket of sockets) socket.destroy();
    },
    registerOwner: () => registerOwner(backend.url, join(dataDir, "outbox")),
    async close() {
      // The proxy's close calls back only when its connections have ended, so kept-alive ones must
      // be destroyed first.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => proxy.close(resolve));
      if (child.exitCode === null) {
        // The listener goes on before the signal so the exit cannot be missed, and the directory
        // is removed only once the server has stopped using it.
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };

  function link(client: Socket): void {
    if (state === "down") {
      client.destroy();
      return;
    }
    const server = connect(backendPort, "127.0.0.1");
    for (const socket of [client, server]) {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
      // A socket error with no listener would be thrown and end the test process; the close event
      // that follows does the tidying.
      socket.on("error", () => undefined);
    }
    // Connections are kept alive across requests, so the decision is made per request line.
    let loseAnswer = false;
    client.on("data", (chunk: Buffer) => {
      // A chunk that does not begin with a request line, such as the rest of a long body, keeps
      // the earlier decision. With the pattern /POST \/api\/sales/, "GET /api/items HTTP/1.1" sets
      // false and its answer passes; "POST /api/sales HTTP/1.1" on the same connection then sets
      // true and its answer is cut.
      const requestLine = chunk.toString("latin1").split("\r\n", 1)[0] ?? "";
      if (/^[A-Z]+ \S+ HTTP\//.test(requestLine)) {
        loseAnswer = typeof state === "object" && state.loseAnswersTo.test(requestLine);
      }
      server.write(chunk);
    });
    server.on("data", (chunk) => {
      if (loseAnswer) {
        client.destroy();
        server.destroy();
      } else client.write(chunk);
    });
    // Ending rather than destroying lets bytes already written still reach the app.
    server.on("end", () => client.end());
    client.on("close", () => server.destroy());
  }

  await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
  return Object.assign(backend, { url: `http://127.0.0.1:${portOf(proxy)}/api/` });
}

/**
 * Settles on whichever comes first: the printed port, a spawn error, an exit or 30 seconds. Later
 * events cannot change a settled promise, so the exit caused by close does no harm. The data
 * listeners stay on, which keeps the pipes drained while the server runs.
 */
function listeningPort(child: ChildProcess): Promise<number> {
  let output = "";
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the backend did not start:\n${output}`)), 30_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const port = output.match(/running at http:\/\/[^:]+:(\d+)/)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve(Number(port));
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the backend exited with ${code}:\n${output}`));
    });
  });
}

function portOf(server: Server): number {
  const address = server.address();
  if (typeof address !== "object" || address === null) throw new Error("not listening");
  return address.port;
}

async function registerOwner(baseUrl: string, outbox: string): Promise<{ email: string; password: string }> {
  const tag = Math.random().toString(16).slice(2, 10);
  const email = `owner-${tag}@example.com`;
  const answer = await fetch(`${baseUrl}business/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      businessName: `Shop ${tag}`,
      businessEmail: `shop-${tag}@example.com`,
      businessPhone: "08030000000",
      businessAddress: "1 Market Road, Lagos",
      ownerName: "Ada Obi",
      ownerEmail: email,
    }),
  });
  if (answer.status !== 201) throw new Error(`register answered ${answer.status}: ${await answer.text()}`);
  // The outbox is read once, straight after the 201, so the mail must be there by then. Mails that
  // do not mention this owner's address map to undefined and are passed over, so one backend can
  // register several owners.
  const temporary = readdirSync(outbox)
    .map((file) => decodeQuotedPrintable(readFileSync(join(outbox, file), "utf8")))
    .map((mail) => (mail.includes(email) ? mail.match(/^Password: (\S+)$/m)?.[1] : undefined))
    .find(Boolean);
  if (!temporary) throw new Error(`no welcome mail to ${email} with a password`);
  const password = "Counter#2024";
  const session = await post(baseUrl, "auth/login", { email, password: temporary });
  const authorization = `Bearer ${String(session.accessToken)}`;
  await post(baseUrl, "users/change-password", { newPassword: password }, authorization);
  await post(
    baseUrl,
    "onboarding/complete",
    { planId: "pos-growth", subscriptionPeriod: "monthly" },
    authorization,
  );
  return { email, password };
}

async function post(
  baseUrl: string,
  path: string,
  body: object,
  authorization?: string,
): Promise<Record<string, unknown>> {
  const answer = await fetch(`${baseUrl}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(authorization && { authorization }) },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
  const value: unknown = await answer.json();
  if (typeof value !== "object" || value === null) throw new Error(`${path} answered no object`);
  return Object.fromEntries(Object.entries(value));
}

/**
 * Soft line breaks go first: decoded first, an "=3D" at the end of a line would become "=" and be
 * taken for a soft break. For example "Counter=232024" gives "Counter#2024".
 */
function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, "")
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}
