import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  readonly method: string;
  /** Relative to the API base URL, with the query. */
  readonly path: string;
  readonly headers: IncomingMessage["headers"];
  /** The JSON body, parsed; undefined when none was sent. */
  readonly body: unknown;
  /** The body's bytes as they arrived. */
  readonly raw: string;
}

/**
 * How the stand-in treats one request: answer it with a status and body, "commit" it (201 with the
 * body echoed and a fresh "_id"), commit it and then drop the connection so the answer is lost,
 * or drop it without doing anything.
 */
export type Behaviour = { status: number; body?: unknown } | "commit" | "commit-and-drop" | "drop";

/**
 * The one HTTP stand-in of the client's tests: a real server on 127.0.0.1 with a free port that
 * records every request and answers as `behave` says. It honours "Idempotency-Key" as the real
 * backend does: the first successful answer for a key is given again for a repeat, which is not
 * committed again. For the real backend behind a link the test can cut, see `local-backend`.
 */
export class BackendStandIn {
  readonly requests: RecordedRequest[] = [];
  /** Requests that changed data (a repeat with a known key is not committed again). */
  readonly committed: RecordedRequest[] = [];
  behave: (request: RecordedRequest) => Behaviour = () => "commit";
  readonly #answersByKey = new Map<string, { status: number; body: unknown }>();
  #server: Server | undefined;
  /** Takes connections and drops them at once: a base URL that never answers. */
  #silent: Server | undefined;
  #nextId = 1;

  /** @param delayMs answers come this much later, so that concurrent requests are in flight together. */
  constructor(private readonly delayMs = 0) {}

  get url(): string {
    return baseUrlOf(this.#server);
  }

  /** A base URL where every request fails without an answer (the device is offline). */
  get unreachableUrl(): string {
    return baseUrlOf(this.#silent);
  }

  async start(): Promise<this> {
    this.#server = createServer((req, res) => void this.#handle(req, res));
    this.#silent = createServer((req) => req.socket.destroy());
    await Promise.all([listen(this.#server), listen(this.#silent)]);
    return this;
  }

  /** Forgets the requests seen and answers every request with "commit" again. */
  reset(): void {
    this.requests.length = 0;
    this.committed.length = 0;
    this.behave = () => "commit";
  }

  async stop(): Promise<void> {
    await Promise.all([close(this.#server), close(this.#silent)]);
  }

  async #handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks).toString();
    const request: RecordedRequest = {
      method: req.method ?? "GET",
      path: (req.url ?? "/").replace(/^\/api\//, ""),
      headers: req.headers,
      body: raw ? JSON.parse(raw) : undefined,
      raw,
    };
    this.requests.push(request);
    const behaviour = this.behave(request);
    if (behaviour === "drop") {
      res.destroy();
      return;
    }
    const key = req.headers["idempotency-key"];
    const repeated = typeof key === "string" ? this.#answersByKey.get(key) : undefined;
    const answer = repeated ?? this.#answer(request, behaviour);
    if (!repeated && answer.status < 300) {
      this.committed.push(request);
      if (typeof key === "string") this.#answersByKey.set(key, answer);
    }
    if (behaviour === "commit-and-drop" && !repeated) {
      res.destroy();
      return;
    }
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    res.writeHead(answer.status, { "content-type": "application/json" });
    res.end(JSON.stringify(answer.body ?? {}));
  }

  #answer(request: RecordedRequest, behaviour: Behaviour): { status: number; body: unknown } {
    if (typeof behaviour === "object")
      return { status: behaviour.status, body: behaviour.body ?? { message: "Refused" } };
    const sent = typeof request.body === "object" && request.body !== null ? request.body : {};
    return {
      status: 201,
      body: { _id: `srv-${this.#nextId++}`, createdAt: new Date().toISOString(), ...sent },
    };
  }
}

function listen(server: Server): Promise<void> {
  // Idle connections are closed by the client first (Node's agent does after 5 s); a server that
  // closed them at the same moment would now and then reset a request sent on one.
  server.keepAliveTimeout = 30_000;
  return new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
}

async function close(server: Server | undefined): Promise<void> {
  if (!server) return;
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

function baseUrlOf(server: Server | undefined): string {
  const address = server?.address() as AddressInfo | null | undefined;
  if (!address) throw new Error("the stand-in is not listening");
  return `http://127.0.0.1:${address.port}/api/`;
}
