import { DateTime } from "../utils/date-time";

let lastIssued = 0;

/**
 * The current time in microseconds since the epoch, strictly above every value this run issued
 * before. Local ids are made of it and are keys of their box: two ids taken within one tick of a
 * coarse clock must not overwrite each other's record.
 */
function uniqueMicrosecondsNow(): number {
  const now = DateTime.now().microsecondsSinceEpoch;
  lastIssued = now > lastIssued ? now : lastIssued + 1;
  return lastIssued;
}

/** A fresh local id with the given prefix that is not yet a key of the box. */
export function freshLocalId(prefix: string, isTaken: (id: string) => boolean): string {
  let id = `${prefix}${uniqueMicrosecondsNow()}`;
  while (isTaken(id)) id = `${prefix}${uniqueMicrosecondsNow()}`;
  return id;
}
