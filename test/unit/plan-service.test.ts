// The stand-in plan service over HTTP: real paging of a destination's plans, days by offset with
// `over`, and notes kept for the plan's author only, with the client's token.
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import express from "express";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BEIJING_LIST_SIZE, LIST_SIDS, ONE_DAY, SEVEN_DAYS, THREE_DAYS, TWELVE_DAYS } from "../../service/fixtures/plan/plans";
import { register, resetNotes, tripId } from "../../service/screens/plan";
import { PLANS } from "../../service/fixtures/plan/plans";
import { Service } from "../../service/service";
import { DEFAULT_CONFIG } from "../../www/static/lib/host/config";

let server: Server;
let base: string;

// The tests talk to a real server on the loopback address. Port 0 lets the system pick a free
// port, so parallel test files cannot collide, but the number can only be read once the server is
// listening.
beforeAll(async () => {
  const service = new Service();
  register(service);
  server = express().use(service.router).listen(0, "127.0.0.1");
  await new Promise((resolve) => server.once("listening", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// The promise resolves from close's callback, so the run waits until the server has really
// stopped.
afterAll(() => new Promise((resolve) => server.close(resolve)));
// Notes outlive a request inside the service. Without the reset, a note written by one test would
// break the later ones that expect an empty comment.
beforeEach(() => resetNotes());

async function get(path: string, query: Record<string, string | number>): Promise<any> {
  const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  // The HTTP status is not looked at: the tests judge an answer by the errno in its body.
  return (await fetch(`${base}${path}?${params}`)).json();
}

async function post(path: string, form: Record<string, string | number>): Promise<any> {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)]));
  return (await fetch(`${base}${path}`, { method: "POST", body, headers: { "Content-Type": "application/x-www-form-urlencoded" } })).json();
}

/**
 * from_day counts from 0 while trip_index in the answer counts from 1, so from_day 2 starts with
 * day 3.
 */
const detail = (pl_id: string, from_day: number, days: number) => get("/plan/webapp/newdetail", { pl_id, from_day, days });

describe("plan lists", () => {
  it("pages Beijing's plans by offset until an empty page", async () => {
    const pages = [];
    // The offsets advance by the page size of 15, and the last one lies past the end of the list.
    for (const pn of [0, 15, 30, 45]) pages.push((await get("/plan/webapp/list", { "sids[]": LIST_SIDS.BEIJING, rn: 15, pn })).data.plan_list.length);
    // The third page holds what remains after two full ones, so the fixture must have more than 30
    // and at most 45 plans.
    expect(pages).toEqual([15, 15, BEIJING_LIST_SIZE - 30, 0]);
  });

  it("has no plans for an unknown destination", async () => {
    expect((await get("/plan/webapp/list", { "sids[]": LIST_SIDS.EMPTY, rn: 15, pn: 0 })).data.plan_list).toEqual([]);
  });
});

describe("plan days", () => {
  it.each([
    [ONE_DAY, 1],
    [THREE_DAYS, 3],
    [SEVEN_DAYS, 7],
    [TWELVE_DAYS, 12],
  ])("plan %s has %s days in its day path, served two at a time until over", async (id, days) => {
    const first = (await detail(id, 0, 2)).data;
    expect(first.day_path).toHaveLength(days);
    // The slice shortens the expectation for the one-day plan to [1]; longer plans give [1, 2].
    expect(first.day_list.map((d: { trip_index: number }) => d.trip_index)).toEqual([1, 2].slice(0, days));
    expect(first.over).toBe(days <= 2 ? 1 : 0);
    // Two days are asked from the last one on, but only one is left, so the answer is short and
    // marked as over.
    const last = (await detail(id, days - 1, 2)).data;
    expect(last.over).toBe(1);
    expect(last.day_list).toHaveLength(1);
  });

  it("answers the days of a jump in one request", async () => {
    const answer = (await detail(SEVEN_DAYS, 2, 5)).data;
    // Starting at offset 2, five days are days 3 to 7, which also reaches the end of the plan.
    expect(answer.day_list.map((d: { trip_index: number }) => d.trip_index)).toEqual([3, 4, 5, 6, 7]);
    expect(answer.over).toBe(1);
  });

  it("refuses an unknown plan", async () => {
    expect(await detail("000000000000000000000000", 0, 2)).toMatchObject({ errno: 2, msg: "行程不存在" });
  });
});

describe("notes", () => {
  const plan = PLANS.find((p) => p.pl_id === THREE_DAYS)!;
  // A complete, acceptable note for the plan's second day: tripId(plan, 1) and day_index 1 name
  // the same day from 0. The extra fields are spread last, so a test can replace a single value
  // and keep the rest valid.
  const note = (extra: Record<string, string | number>) =>
    post("/plan/app/edit/updatecomment", { type: "comment", is_myself: 1, pl_id: THREE_DAYS, pl_trip_id: tripId(plan, 1), day_index: 1, content: "带伞", varskstoken: DEFAULT_CONFIG.token, ...extra });

  it("keeps the author's day and stop notes and serves them with the plan", async () => {
    expect((await note({})).errno).toBe(0);
    // Adding path_index turns the day note into a note on that day's first stop. Both must be kept
    // side by side, as the checks below read them from the same day.
    expect((await note({ path_index: 0, is_accommodation: 0, content: "早上八点前到" })).errno).toBe(0);
    const day = (await detail(THREE_DAYS, 1, 1)).data.day_list[0];
    expect(day.comment).toBe("带伞");
    expect(day.path_list[0].comment).toBe("早上八点前到");
  });

  it.each([
    ["without the token", { varskstoken: "" }, 4],
    ["with another token", { varskstoken: "forged" }, 4],
    ["on another's plan", { pl_id: SEVEN_DAYS }, 3],
    ["for a day of another plan", { pl_trip_id: "0" }, 2],
    ["for a stop that does not exist", { path_index: 99 }, 2],
  ])("refuses a note %s", async (_what, extra, errno) => {
    // Each row spoils one field only, so the number tells which check refused: 4 for the token, 3
    // for a plan that is not the author's, 2 for a day or stop that is not found.
    expect((await note(extra)).errno).toBe(errno);
    // A refusal must also leave no trace: the day note is read back and is still empty.
    expect((await detail(THREE_DAYS, 1, 1)).data.day_list[0].comment).toBe("");
  });
});
