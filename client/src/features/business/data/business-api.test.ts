import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonShapeError } from "../../../core/utils/json";
import { BackendStandIn } from "../../../test-kit/backend-stand-in.test-support";
import {
  ada,
  chidi,
  containerSignedInAs,
  freshBoxes,
  signIn,
  useBackend,
} from "../../../test-kit/offline-test-kit.test-support";
import { BusinessProfile } from "../domain/business-profile";
import { businessProfileProvider } from "./business-api";

const backend = new BackendStandIn();

beforeAll(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  await backend.start();
  await useBackend(backend.url);
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await freshBoxes();
  backend.reset();
});

describe("businessProfileProvider", () => {
  it("fetches the profile once per account and never shows one account's to the next", async () => {
    // The answer follows the authorization header, so Ada's profile left over after the switch to
    // Chidi would show as "Ada Stores" instead of an empty name.
    backend.behave = (request) => ({
      status: 200,
      body: { businessName: request.headers.authorization?.includes("ada") ? "Ada Stores" : "" },
    });
    const container = await containerSignedInAs(ada);
    expect(await container.future(businessProfileProvider)).toEqual(
      new BusinessProfile("Ada Stores", "", "", undefined),
    );
    await container.future(businessProfileProvider);
    expect(backend.requests.map((request) => request.path)).toEqual(["business/profile"]);

    await signIn(container, chidi);
    // Read before the new fetch is awaited: the old account's data must already be gone, not
    // merely replaced later.
    expect(container.read(businessProfileProvider).data).toBeUndefined();
    expect(await container.future(businessProfileProvider)).toEqual(
      new BusinessProfile("", "", "", undefined),
    );
  });

  it("holds an answer it cannot read as its failure, without asking again", async () => {
    // The phone is a number where `fromJson` wants a text, so parsing throws despite the 200.
    backend.behave = () => ({ status: 200, body: { businessName: "Ada Stores", businessPhone: 8030000000 } });
    const container = await containerSignedInAs(ada);
    await expect(container.future(businessProfileProvider)).rejects.toBeInstanceOf(JsonShapeError);
    expect(container.read(businessProfileProvider)).toMatchObject({ status: "error", hasData: false });
    expect(backend.requests).toHaveLength(1);
  });
});
