/*
 * Checks that missing or null figures read as 0, that a count loses its fraction (7.9 gives 7),
 * and that a figure sent as text is refused.
 */
import { describe, expect, it } from "vitest";
import { JsonShapeError } from "../../../core/utils/json";
import { DashboardStats } from "./dashboard-stats";

describe("DashboardStats.fromJson", () => {
  it.each([
    [{}, 0, 0],
    [{ todaySales: 1234.5, todayCount: 7.9 }, 1234.5, 7],
    [{ todaySales: null, todayCount: 3 }, 0, 3],
  ])("reads %j", (json, sales, count) => {
    expect(DashboardStats.fromJson(json)).toEqual(new DashboardStats(sales, count));
  });

  it("fails on a text figure", () => {
    expect(() => DashboardStats.fromJson({ todaySales: "100" })).toThrow(JsonShapeError);
  });
});
