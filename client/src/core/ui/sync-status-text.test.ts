/*
 * Checks the wording of the banner's two lines at the counts where it changes: none, one and
 * several.
 */
import { describe, expect, it } from "vitest";
import { syncIssuesText, syncStatusText } from "./sync-status-text";

describe("syncStatusText", () => {
  // Online with 0 pending must give undefined, not an empty string, because the banner compares
  // with undefined to decide whether to draw the line.
  it.each([
    [false, 0, "change", undefined],
    [false, 1, "change", "1 change pending sync"],
    [false, 3, "change", "3 changes pending sync"],
    [false, 2, "sale", "2 sales pending sync"],
    [true, 0, "change", "Offline — showing cached data"],
    [true, 1, "sale", "Offline — showing cached data · 1 sale pending sync"],
    [true, 4, "sale", "Offline — showing cached data · 4 sales pending sync"],
  ])("offline %s with %i pending %s reads %j", (offline, count, noun, expected) => {
    expect(syncStatusText(offline, count, noun)).toBe(expected);
  });
});

describe("syncIssuesText", () => {
  // No noun is passed here: refused records are called "change" whatever the feature.
  it.each([
    [0, undefined],
    [1, "1 change could not be synced"],
    [2, "2 changes could not be synced"],
  ])("%i refused reads %j", (count, expected) => {
    expect(syncIssuesText(count)).toBe(expected);
  });
});
