/*
 * Checks when a failed request leaves a console warning for the developer. Each row hands a
 * Failure to warnRefused under the label "view" and compares the recorded console.warn calls with
 * one expected line, or with none for null. The answer decides, not the kind: a record is reported
 * even under "network" or "parse", while undefined or plain text stays silent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { warnRefused } from "refusal";
import type { Failure } from "Service";

describe("a refusal shown as an empty page or the network view", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Failure, string | null]>([
    ["a refusal", { kind: "refused", errno: 2, message: "目的地不存在", answer: { errno: 2, msg: "目的地不存在" } }, "view: the service refused (errno 2): 目的地不存在"],
    ["an error status carrying a refusal", { kind: "network", message: "", answer: { errno: 7, msg: "签名错误" } }, "view: the service refused (errno 7): 签名错误"],
    ["an answer without its error number", { kind: "parse", message: "", answer: { data: {} } }, "view: the service refused (errno none): "],
    ["a failure in transport", { kind: "network", message: "", answer: undefined }, null],
    ["a body that is not JSON", { kind: "parse", message: "", answer: "<html>" }, null],
  ])("after %s tells the developer why", (_label, failure, expected) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    warnRefused("view", failure);
    expect(warn.mock.calls).toEqual(expected === null ? [] : [[expected]]);
  });
});
