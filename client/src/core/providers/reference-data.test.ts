/*
 * Checks the account-bound providers against a scripted backend and the offline boxes: what is
 * fetched, when the cache stands in for a failed fetch, and what a change of account does. Each
 * test scripts an answer or cuts the network, signs in through a new container and waits for the
 * provider's first outcome. The boxes outlive the containers within a test, so a second
 * `signedIn()` acts as an app restart with the cache still filled.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { businessProfileProvider } from "../../features/business/data/business-api";
import type { BusinessProfile } from "../../features/business/domain/business-profile";
import { BackendStandIn } from "../../test-kit/backend-stand-in.test-support";
import {
  ada,
  chidi,
  containerSignedInAs,
  freshBoxes,
  signIn,
  useBackend,
} from "../../test-kit/offline-test-kit.test-support";
import { ApiException } from "../network/api-exception";
import { OfflineBoxes } from "../storage/offline-boxes";
import type { AsyncProvider, AsyncValue, ProviderContainer } from ".";
import { branchesProvider, businessCategoriesProvider } from "./reference-data";

const backend = new BackendStandIn();
let containers: ProviderContainer[] = [];

beforeAll(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  await backend.start();
});
afterAll(() => backend.stop());
// Fresh boxes keep one test's cached records from becoming another's fallback, and `online()`
// undoes an `offline()` that the previous test ended with.
beforeEach(async () => {
  await freshBoxes();
  await online();
});
afterEach(() => {
  // Ends the retries of failed values.
  for (const container of containers) container.dispose();
  containers = [];
});

const branches = [
  { _id: "b1", branchName: "Ikeja", location: "Allen Avenue" },
  { _id: "b2", branchName: "Yaba" },
  { _id: "b3", branchName: "Lekki", location: "Admiralty Way" },
];

/**
 * Paths are matched without their query, so `branches?limit=200` gets the `branches` entry. A path
 * that is not listed gets an undefined body under the same status.
 */
function answerWith(byPath: Record<string, unknown>, status = 200): void {
  backend.behave = (request) => ({ status, body: byPath[request.path.split("?")[0] ?? ""] });
}

const online = () => useBackend(backend.url);
/** Every request fails without an answer. */
const offline = () => useBackend(backend.unreachableUrl);

async function signedIn(owner = ada): Promise<ProviderContainer> {
  const container = await containerSignedInAs(owner);
  containers.push(container);
  return container;
}

/** The first outcome of an asynchronous value: its data, or the error of its first failed fetch. */
function firstOutcome<T>(
  container: ProviderContainer,
  provider: AsyncProvider<T>,
): Promise<{ data?: T; error?: unknown }> {
  return new Promise((resolve) => {
    const settle = (value: AsyncValue<T>) => {
      if (value.status === "data") resolve({ data: value.data });
      else if (value.hasError) resolve({ error: value.error });
    };
    // The current value is examined before listening, because one that has already settled may not
    // change again and the promise would hang. Later calls of `settle` have no effect, as a
    // promise resolves once.
    settle(container.read(provider));
    container.listen(provider, (_previous, next) => settle(next));
  });
}

describe("branchesProvider", () => {
  it("asks for one page of 200 and falls back to the cached branches, in order, without network", async () => {
    answerWith({ branches: { data: branches, meta: {} } });
    const first = await firstOutcome(await signedIn(), branchesProvider);
    expect(first.data?.map((branch) => branch.location)).toEqual(["Allen Avenue", "", "Admiralty Way"]);
    expect(backend.requests[0]?.path).toBe("branches?limit=200");

    await offline();
    // The new container holds no value in memory, so these ids come from what the first load
    // saved.
    const restarted = await firstOutcome(await signedIn(), branchesProvider);
    expect(restarted.data?.map((branch) => branch.id)).toEqual(["b1", "b2", "b3"]);
  });

  // The boxes are empty here, so the loader finds no fallback and rethrows the original error. Its
  // undefined status code is what tells "no answer" from a refusal.
  it("fails on a first start without network, with the connection message", async () => {
    await offline();
    const { error } = await firstOutcome(await signedIn(), branchesProvider);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBeUndefined();
    expect((error as ApiException).message).toBe(
      "Could not connect to the server. Please check your internet connection.",
    );
  });

  // The 403 carries a status, so the loader rethrows it without looking at the branches that the
  // first load saved.
  it("fails on a refusal even when branches are cached", async () => {
    answerWith({ branches: { data: branches } });
    await firstOutcome(await signedIn(), branchesProvider);
    answerWith({ branches: { message: "Forbidden" } }, 403);
    const { error } = await firstOutcome(await signedIn(), branchesProvider);
    expect((error as ApiException).statusCode).toBe(403);
  });

  // Chidi's offline load finds no fallback although Ada's three branches are stored. The last step
  // shows that they are still there for Ada: another sign-in hides them but does not wipe them.
  it("does not show another business's cached branches", async () => {
    answerWith({ branches: { data: branches } });
    await firstOutcome(await signedIn(ada), branchesProvider);
    await offline();
    const { error } = await firstOutcome(await signedIn(chidi), branchesProvider);
    expect(error).toBeInstanceOf(ApiException);
    expect((await firstOutcome(await signedIn(ada), branchesProvider)).data).toHaveLength(3);
  });
});

describe("values that follow the signed-in account", () => {
  const shop = (name: string) => ({ businessName: name, businessEmail: "a@b.ng", businessPhone: "0803" });
  // Reduces both shapes to one comparable string: a list to its joined ids, such as `b1,b2,b3`,
  // and a profile to its business name. Undefined data stays undefined, so it never counts as a
  // name.
  const nameOf = (value: unknown) =>
    Array.isArray(value)
      ? value.map((entry: { id: string }) => entry.id).join()
      : (value as BusinessProfile | undefined)?.businessName;

  it.each<[string, AsyncProvider<unknown>, string, unknown, unknown, string, string]>([
    [
      "branchesProvider",
      branchesProvider,
      "branches",
      { data: branches },
      { data: [{ _id: "b9", branchName: "Aba" }] },
      "b1,b2,b3",
      "b9",
    ],
    [
      "businessCategoriesProvider",
      businessCategoriesProvider,
      "categories/business",
      [{ _id: "c1", name: "Pharmacy" }],
      [{ _id: "c2", name: "Grocery" }],
      "c1",
      "c2",
    ],
    [
      "businessProfileProvider",
      businessProfileProvider,
      "business/profile",
      shop("Ada Pharmacy"),
      shop("Chidi Stores"),
      "Ada Pharmacy",
      "Chidi Stores",
    ],
  ])("%s loads again for another account and never shows it the previous one's", async (_name, provider, path, first, second, firstName, secondName) => {
    answerWith({ [path]: first });
    const container = await signedIn(ada);
    expect(nameOf((await firstOutcome(container, provider)).data)).toBe(firstName);
    const seen: unknown[] = [];
    // Registered only after Ada's value has loaded, so `seen` collects just the changes that
    // follow, including any loading state in between.
    container.listen(provider, (_previous, next) => seen.push(next.data));
    // Swapped before the sign-in, so that the fetch caused by the new account already meets
    // Chidi's answer.
    answerWith({ [path]: second });
    await signIn(container, chidi);
    expect(nameOf((await firstOutcome(container, provider)).data)).toBe(secondName);
    expect(seen.map(nameOf)).not.toContain(firstName);
  });
});

describe("businessCategoriesProvider", () => {
  it("takes an empty answer as a success that empties the cache, so it is no fallback", async () => {
    answerWith({ "categories/business": [{ _id: "c1", name: "Pharmacy" }] });
    await firstOutcome(await signedIn(), businessCategoriesProvider);
    answerWith({ "categories/business": [] });
    expect((await firstOutcome(await signedIn(), businessCategoriesProvider)).data).toEqual([]);
    // The loader does not wait for its save, so the outcome can arrive before the box is written.
    // Going offline too early could still find `c1` and give data instead of the error.
    await vi.waitFor(() => expect(OfflineBoxes.box("reference_data_cache").get("categories")).toEqual([]));
    await offline();
    expect((await firstOutcome(await signedIn(), businessCategoriesProvider)).error).toBeInstanceOf(
      ApiException,
    );
  });
});
