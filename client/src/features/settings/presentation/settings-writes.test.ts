import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/network/api-exception";
import type { ProviderContainer } from "../../../core/providers";
import { branchesProvider, businessCategoriesProvider } from "../../../core/providers/reference-data";
import { offlineMutationQueueProvider } from "../../../core/storage/offline-mutation-queue";
import { tokenStorageProvider } from "../../../core/storage/token-storage";
import {
  BackendStandIn,
  type Behaviour,
  type RecordedRequest,
} from "../../../test-kit/backend-stand-in.test-support";
import {
  ada,
  containerSignedInAs,
  freshBoxes,
  useBackend,
} from "../../../test-kit/offline-test-kit.test-support";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { businessProfileProvider } from "../../business/data/business-api";
import { settingsWritesProvider } from "./settings-writes";

const backend = new BackendStandIn();
let container: ProviderContainer;

/**
 * The category is "pharmacy" while the signed-in user starts as no pharmacy, and that difference
 * is what makes updateProfile refresh the user.
 */
const profile = {
  _id: "shop-1",
  businessName: "Ada Stores",
  businessEmail: "ada@shop.ng",
  businessPhone: "0803",
  businessAddress: null,
  businessCategory: "pharmacy",
  timeZone: "Africa/Lagos",
};

/** What the real backend answers, in the shapes the app reads. */
function answers(request: RecordedRequest): Behaviour {
  // The query is cut off before matching, so "branches?limit=200" reaches the "GET branches" case.
  // The counting helper further down compares the full path, query included.
  const route = `${request.method} ${request.path.split("?")[0]}`;
  switch (route) {
    case "GET branches":
      return { status: 200, body: { data: [{ _id: "b1", branchName: "Main Branch" }], meta: {} } };
    case "GET categories/business":
      return { status: 200, body: [{ _id: "c1", name: "Drinks" }] };
    // PATCH shares the answer of GET: the fixed profile comes back whatever changes were sent.
    case "PATCH business/profile":
    case "GET business/profile":
      return { status: 200, body: profile };
    case "POST onboarding/complete":
      return {
        status: 200,
        body: {
          message: "Onboarding complete.",
          user: {
            _id: ada.userId,
            name: "Ada",
            email: "ada@shop.ng",
            businessId: ada.businessId,
            plan: "Business",
            maxStaff: 50,
            onboarded: true,
          },
        },
      };
    default:
      return "commit";
  }
}

beforeAll(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  await backend.start();
  await useBackend(backend.url);
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await freshBoxes();
  backend.reset();
  // Set again for each test because the last one replaces it, and set before the container is
  // built so that these answers are in place by then.
  backend.behave = answers;
  container = await containerSignedInAs(ada);
});

/**
 * These are functions because the container is replaced before each test; a value read once would
 * belong to an old container.
 */
const writes = () => container.read(settingsWritesProvider);
const user = () => container.read(authControllerProvider).user;
/**
 * Only GETs count, so the PATCH to "business/profile" does not add to the number of reads.
 */
const asked = (path: string) =>
  backend.requests.filter((request) => request.method === "GET" && request.path === path).length;

describe("SettingsWrites", () => {
  it("shows a change of business kind at once, keeps it for the next start, and has the receipt's profile read again", async () => {
    await container.refresh(businessProfileProvider);
    expect(user()?.isPharmacy).toBe(false);
    await writes().updateProfile({ businessCategory: "pharmacy" });
    // Picked up before the profile is awaited again, so the last recorded request is the PATCH and
    // not the repeated GET.
    const sent = backend.requests.at(-1);
    expect(sent?.body).toEqual({ businessCategory: "pharmacy" });
    expect(sent?.headers["idempotency-key"]).toMatch(/\S/);
    expect(user()?.isPharmacy).toBe(true);
    const stored = await container.read(tokenStorageProvider).userJson();
    expect(JSON.parse(stored ?? "{}").businessCategory).toBe("pharmacy");
    // Waits for the second read to finish: the refresh at the start made one GET and this one
    // makes two.
    await container.future(businessProfileProvider);
    expect(asked("business/profile")).toBe(2);
  });

  it("takes the new plan and its limits from the answer into the session", async () => {
    await writes().changePlan("pos-business", "annually");
    expect(backend.requests.at(-1)?.body).toEqual({ planId: "pos-business", subscriptionPeriod: "annually" });
    expect(user()).toMatchObject({
      id: ada.userId,
      plan: "Business",
      maxStaff: 50,
      businessId: ada.businessId,
    });
  });

  it("has the cart's branches and the inventory's categories loaded afresh after a change", async () => {
    await container.refresh(branchesProvider);
    await container.refresh(businessCategoriesProvider);
    // The shared lists that the cart's branch choice and the inventory's chips read.
    expect([asked("branches?limit=200"), asked("categories/business")]).toEqual([1, 1]);

    await writes().addBranch({ branchName: "Ikeja" });
    await writes().addCategory("Baby care");
    await container.future(branchesProvider);
    await container.future(businessCategoriesProvider);
    expect([asked("branches?limit=200"), asked("categories/business")]).toEqual([2, 2]);
  });

  it("queues nothing without an answer: the screen is told that the change needs the network", async () => {
    backend.behave = () => "drop";
    // The catch turns the rejection into a value to inspect. Had the call succeeded, the value
    // would be the new account and the instance check below would fail.
    const failure = await writes()
      .addStaff({ name: "Bola", email: "bola@shop.ng", role: "SHOP_ATTENDANT", branchId: "b1" })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    // A missing status code is what settingsFailureMessage translates into the advice to connect
    // to the internet.
    expect((failure as ApiException).statusCode).toBeUndefined();
    expect(container.read(offlineMutationQueueProvider).getAll()).toEqual([]);
  });
});
