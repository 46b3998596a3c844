/*
 * Pins down which copy of a record the detail screen draws, and whether its actions appear, for
 * the states the backend's answer can be in. Each case renders the screen to static markup,
 * flattens it to plain text and compares the whole string, so title, actions and body are checked
 * together with their order. The table's cases queue nothing; the last test fills the queue first,
 * because the screen looks there before it turns to the fetched answer.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { beforeEach, describe, expect, it } from "vitest";
import { ada, containerSignedInAs, freshBoxes } from "../../test-kit/offline-test-kit.test-support";
import { ApiException } from "../network/api-exception";
import { AsyncValue, objectProvider, type ProviderContainer, ProviderScope } from "../providers";
import { offlineMutationQueueProvider } from "../storage/offline-mutation-queue";
import { PendingMutation } from "../storage/pending-mutation";
import { DateTime } from "../utils/date-time";
import { RecordDetailScreen } from "./record-detail-screen";

interface Note {
  readonly id: string;
  readonly text: string;
}

/**
 * Shared by `render` and the test that queues a creation: both must use the same container, or the
 * screen would not see the queued mutation.
 */
let container: ProviderContainer;
beforeEach(async () => {
  await freshBoxes();
  container = await containerSignedInAs(ada);
});

/** The text shown, with a spinner as [its label]. */
const text = (html: string) =>
  html
    .replace(/<[^>]*role="progressbar" aria-label="([^"]*)"[^>]*>/g, " [$1] ")
    .replace(/<[^>]+>/g, " ")
    .replace(/\s+/g, " ")
    .trim();

/**
 * The props leave traces in the text: `newest` appends ", as queued" and `body` tells whether
 * `loaded` was passed, so an expected string shows which copy was drawn and by which path.
 */
function render(detail: AsyncValue<{ note: Note }>, listed: Note | undefined): string {
  return text(
    renderToStaticMarkup(
      <ProviderScope container={container}>
        <RecordDetailScreen
          title="Note details"
          noun="note"
          feature="expenses"
          id="n1"
          listed={listed}
          detail={objectProvider("noteDetail", () => detail)}
          recordOf={(loaded) => loaded.note}
          newest={(_writePath, note) => ({ ...note, text: `${note.text}, as queued` })}
          body={(note, { notice, loaded }) => (
            <p>
              {notice}
              {`${note.text} ${loaded ? "with figures" : "without figures"}`}
            </p>
          )}
          actions={() => <button type="button">Edit note</button>}
        />
      </ProviderScope>,
    ),
  );
}

const listed: Note = { id: "n1", text: "listed" };
const fetched = { note: { id: "n1", text: "fetched" } };
/**
 * Carries no status code, so it counts as no answer and lets the screen fall back to the listed
 * copy; the 404 below is an answer, so its message wins over that copy.
 */
const noAnswer = new ApiException("No connection");
const refused = new ApiException("Note not found", 404);

describe("RecordDetailScreen", () => {
  it.each<[string, AsyncValue<{ note: Note }>, Note | undefined, string]>([
    ["while loading, a spinner and no actions", AsyncValue.loading(), listed, "Note details [Loading note]"],
    [
      "the backend's record with its queued changes",
      AsyncValue.data(fetched),
      listed,
      "Note details Edit note fetched, as queued with figures",
    ],
    [
      "offline, the list's copy",
      AsyncValue.error(noAnswer),
      listed,
      "Note details Edit note listed, as queued without figures",
    ],
    [
      "offline and never listed, the failure",
      AsyncValue.error(noAnswer),
      undefined,
      "Note details No connection",
    ],
    [
      "a refusal, its message and never a stale copy",
      AsyncValue.error(refused),
      listed,
      "Note details Note not found",
    ],
    [
      "a refresh that failed, the record fetched before",
      AsyncValue.error(refused, AsyncValue.data(fetched)),
      listed,
      "Note details Edit note fetched, as queued with figures",
    ],
  ])("shows %s", (_case, detail, shownListed, expected) => {
    expect(render(detail, shownListed)).toBe(expected);
  });

  it("shows a record whose creation is queued as listed, with the notice and without actions", async () => {
    // The id and feature must match those in `render` and the operation must be "create";
    // otherwise the loading answer would draw the spinner.
    await container.read(offlineMutationQueueProvider).enqueue(
      new PendingMutation({
        id: "n1",
        feature: "expenses",
        operation: "create",
        method: "POST",
        path: "expenses",
        displaySnapshot: { _id: "n1" },
        createdAt: DateTime.now(),
      }),
    );
    // The listed text lacks ", as queued" because this path hands the record to `body` without
    // calling `newest`.
    expect(render(AsyncValue.loading(), listed)).toBe(
      "Note details This note is waiting to be sent. It can be changed once it has synced. listed without figures",
    );
  });
});
