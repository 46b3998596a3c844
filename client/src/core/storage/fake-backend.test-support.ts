import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage["headers"];
  readonly body: unknown;
  /** The body's bytes as they arrived. */
  readonly raw: string;
}

/**
 * How the backend treats one request: answer it (the default: 201 with the body echoed and an id),
 * refuse it with a status, or commit it and then drop the connection so the answer is lost.
 */
export type Behaviour = { answer: number; body?: unknown } | "commit" | "commit-and-drop" | "drop";

/**
 * A real HTTP backend on 127.0.0.1 for replay tests. It honours "Idempotency-Key" the way the real
 * backend does: the first completed answer for a key is stored and returned again for a repeat.
 */
export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  /** Requests that changed data (a repeat with a known key is not committed again). */
  readonly committed: RecordedRequest[] = [];
  behave: (request: RecordedRequest) => Behaviour = () => "commit";
  readonly #answersByKey = new Map<string, { status: number; body: unknown }>();
  #server: Server | undefined;
  #nextId = 1;

  get url(): string {
    const address = this.#server?.address() as AddressInfo | null | undefined;
    if (!address) throw new Error("the fake backend is not listening");
    return `http://127.0.0.1:${address.port}/api/`;
  }

  async start(): Promise<this> {
    this.#server = createServer((req, res) => void this.#handle(req, res));
    await new Promise<void>((resolve) => this.#server?.listen(0, "127.0.0.1", resolve));
    return this;
  }

  async stop(): Promise<void> {
    const server = this.#server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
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
    res.writeHead(answer.status, { "content-type": "application/json" });
    res.end(JSON.stringify(answer.body));
  }

  #answer(request: RecordedRequest, behaviour: Behaviour): { status: number; body: unknown } {
    if (typeof behaviour === "object")
      return { status: behaviour.answer, body: behaviour.body ?? { message: "Refused" } };
    const sent = typeof request.body === "object" && request.body !== null ? request.body : {};
    return {
      status: 201,
      body: { _id: `srv-${this.#nextId++}`, createdAt: new Date().toISOString(), ...sent },
    };
  }
}
