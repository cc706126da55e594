/*
 * Checks how addresses received as data are filtered and split before use. Absolute,
 * protocol-relative and site-rooted links come back trimmed, while the script, data, relative and
 * non-string examples become an empty string. Pictures follow a wider rule, and page links are
 * split into a site form and a package form.
 */
import { describe, expect, it } from "vitest";
import { pageLink, safePictureAddress, safeWebAddress } from "address";

describe("addresses from the service", () => {
  it.each([
    ["https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["//cdn.example.com/x", "//cdn.example.com/x"],
    ["/static/hybrid/page/a.html", "/static/hybrid/page/a.html"],
    ["  /trimmed ", "/trimmed"],
    ["javascript:alert(1)", ""],
    ["JAVASCRIPT://%0aalert(1)", ""],
    ["data:text/html,x", ""],
    ["relative/page.html", ""],
    [42, ""],
    [null, ""],
  ])("a link %j is followed as %j", (given, expected) => {
    expect(safeWebAddress(given)).toBe(expected);
  });

  it("pictures may also be package-relative, never a script", () => {
    expect(safePictureAddress("img/a.png")).toBe("img/a.png");
    expect(safePictureAddress("javascript:x")).toBe("");
  });

  it("a site address has its package form without the site prefix", () => {
    // The prefix /static/hybrid/ is cut from url alone; the query stays in both.
    expect(pageLink("/static/hybrid/page/plan/list/list.html?a=1")).toEqual({
      webUrl: "/static/hybrid/page/plan/list/list.html?a=1",
      url: "page/plan/list/list.html?a=1",
    });
  });
});
