import type { ReactNode } from "react";
import { ApiException, isNoAnswer } from "../network/api-exception";
import { type AsyncValue, type Provider, useRead, useWatch } from "../providers";
import { offlineMutationQueueProvider } from "../storage/offline-mutation-queue";
import { pendingMutationsCountProvider } from "../storage/pending-counters";
import type { MutationFeature } from "../storage/pending-mutation";
import { type WritePath, writePathProvider } from "../storage/write-path";
import { Screen } from "./screen";
import { Spinner } from "./spinner";
import { TitleBar } from "./title-bar";

/** What a detail screen's body is drawn with besides its record. */
export interface RecordDetailParts<Loaded> {
  /** Says the record is still waiting to be sent; only while its creation is queued. */
  readonly notice?: ReactNode;
  /** The backend's answer; none while only the list's copy is known. */
  readonly loaded?: Loaded | undefined;
}

export interface RecordDetailScreenProps<Loaded, R> {
  /** "Expense details". */
  title: string;
  /** "expense": the spinner's "Loading expense" and the notice of a record not yet sent. */
  noun: string;
  /** The queue of the record's changes. */
  feature: MutationFeature;
  id: string;
  /** The record as its list row showed it: shown while its creation is queued or the backend cannot be reached. */
  listed: R | undefined;
  /** The backend's answer for `id`. */
  detail: Provider<AsyncValue<Loaded>>;
  /** The record in the backend's answer. */
  recordOf: (loaded: Loaded) => R;
  /** The record with its queued changes laid over it. */
  newest: (writePath: Pick<WritePath, "newestState">, record: R) => R;
  body: (record: R, parts: RecordDetailParts<Loaded>) => ReactNode;
  /** The title bar's actions (edit, delete); none while the record's creation is queued. */
  actions: (record: R) => ReactNode;
}

/**
 * The screen of one record: its body with the queued changes laid over it and redrawn as the queue
 * changes, a spinner while it loads, the backend's message when it fails, and the list's copy when
 * the backend cannot be reached. A record whose creation is still queued is shown as listed,
 * without fetching, and cannot be changed until it has synced.
 */
export function RecordDetailScreen<Loaded, R>(props: RecordDetailScreenProps<Loaded, R>) {
  const queue = useRead(offlineMutationQueueProvider);
  const queuedCreation = queue
    .getAll(props.feature)
    .some((mutation) => mutation.id === props.id && mutation.operation === "create");
  if (queuedCreation && props.listed) {
    const notice = (
      <p className="m-0 text-sm text-muted-foreground">
        {`This ${props.noun} is waiting to be sent. It can be changed once it has synced.`}
      </p>
    );
    return (
      <Screen titleBar={<TitleBar title={props.title} />}>{props.body(props.listed, { notice })}</Screen>
    );
  }
  return <FetchedRecordDetail {...props} />;
}

function FetchedRecordDetail<Loaded, R>({
  title,
  noun,
  listed,
  detail: provider,
  recordOf,
  newest,
  body,
  actions,
}: RecordDetailScreenProps<Loaded, R>) {
  const writePath = useRead(writePathProvider);
  useWatch(pendingMutationsCountProvider);
  const detail = useWatch(provider);
  const offline = !detail.hasData && detail.hasError && isNoAnswer(detail.error);
  const shownRecord = detail.data !== undefined ? recordOf(detail.data) : offline ? listed : undefined;
  const record = shownRecord === undefined ? undefined : newest(writePath, shownRecord);

  let content: ReactNode;
  if (record) content = body(record, { loaded: detail.data });
  else if (detail.status === "error") {
    const message = detail.error instanceof ApiException ? detail.error.message : String(detail.error);
    content = <Centered>{message}</Centered>;
  } else
    content = (
      <Centered>
        <Spinner label={`Loading ${noun}`} />
      </Centered>
    );
  return (
    <Screen
      titleBar={<TitleBar title={title} actions={record === undefined ? undefined : actions(record)} />}
    >
      {content}
    </Screen>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <div className="flex flex-1 items-center justify-center p-6 text-center text-muted-foreground">
      {children}
    </div>
  );
}
