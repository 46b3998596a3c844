// For tests: a stand-in backend on 127.0.0.1 and the real client stack (ApiClient, secure store,
// encrypted box on IndexedDB) wired to it, so the session code runs as it does in the app.
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { ApiClient } from "../../../core/network/api-client";
import { openBox } from "../../../core/platform/boxes";
import { WebSecureStore } from "../../../core/platform/secure-store/web-secure-store";
import { TokenStorage } from "../../../core/storage/token-storage";
import { AuthApi } from "./auth-api";
import { AuthRepository } from "./auth-repository";
import { OfflineAuthCache } from "./offline-auth-cache";

export interface ReceivedRequest {
  method: string;
  /** Relative to the base URL, with the query. */
  path: string;
  body: unknown;
}

export interface Answer {
  status: number;
  body?: unknown;
}

export interface BackendStandIn {
  /** The base URL of the running stand-in. */
  url: string;
  /** A base URL where nothing listens: every call fails without an answer. */
  unreachableUrl: string;
  received: ReceivedRequest[];
  /** Decides the reply to each request. */
  answer: (request: ReceivedRequest) => Answer;
  close(): Promise<void>;
}

export async function startBackendStandIn(): Promise<BackendStandIn> {
  const standIn: Omit<BackendStandIn, "url" | "unreachableUrl" | "close"> = {
    received: [],
    answer: () => ({ status: 404, body: { message: "not here" } }),
  };
  const server = createServer(async (request: IncomingMessage, response) => {
    let text = "";
    for await (const chunk of request) text += chunk;
    const received = {
      method: request.method ?? "",
      path: (request.url ?? "").replace(/^\/api\//, ""),
      body: text ? JSON.parse(text) : undefined,
    };
    standIn.received.push(received);
    const { status, body = {} } = standIn.answer(received);
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(JSON.stringify(body));
  });
  const url = await listen(server);
  const closed = createServer();
  const unreachableUrl = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
  return Object.assign(standIn, {
    url,
    unreachableUrl,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}

async function listen(server: ReturnType<typeof createServer>): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
}

let databases = 0;

/** A fresh device: its own secure store and encrypted credential box. */
export async function newDevice(onSessionExpired: () => void = () => {}) {
  databases += 1;
  const tokens = new TokenStorage(new WebSecureStore(`auth-test-secure-${databases}`));
  const box = await openBox(`auth-test-credentials-${databases}`, {
    encryptionKey: crypto.getRandomValues(new Uint8Array(32)),
  });
  const offlineCache = new OfflineAuthCache(box);
  const apiFor = (baseUrl: string) =>
    new AuthApi(new ApiClient(tokens, onSessionExpired, { baseUrl, log: () => {} }).http);
  const repositoryFor = (baseUrl: string) => new AuthRepository(apiFor(baseUrl), tokens, offlineCache);
  return { tokens, box, offlineCache, apiFor, repositoryFor };
}

export const userJson = (overrides: Record<string, unknown> = {}) => ({
  _id: "u1",
  name: "Ada Obi",
  email: "ada@shop.ng",
  role: "BUSINESS_OWNER",
  onboarded: true,
  createdAt: "2025-03-07T14:05:09.000Z",
  updatedAt: "2025-03-07T14:05:09.000Z",
  ...overrides,
});
