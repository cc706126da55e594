// Every shell is served under a strict script policy; the check page renders compiled templates
// from a JSON and a JSONP answer with hostile texts, and nothing is blocked or executed.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOSTILE } from "../../service/screens/tools";
import { baseURL, collectErrors, launchBrowser, newContext, recordRequests, SETTINGS } from "./support/browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed: `afterAll` still runs then, with `browser`
  // unassigned, and a second error here would only blur the first one.
  await browser?.close();
});

const PAGE = "/static/hybrid/page/tools/csp/csp.html";

describe.each(SETTINGS)("the policy check page in the %s setting", (setting) => {
  it("renders both answers with no policy violation and hostile texts as text", async () => {
    const context = await newContext(browser, setting);
    // An init script runs in each new document before the page's own scripts. A listener added
    // after `goto` would miss violations raised while the shell is being parsed.
    await context.addInitScript(() => {
      const seen: string[] = ((window as unknown as { violations: string[] }).violations = []);
      document.addEventListener("securitypolicyviolation", (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    const dialogs: string[] = [];
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const requests = recordRequests(page);
    const response = await page.goto(PAGE);
    // The pattern is anchored at the start alone: the policy has to begin with `'self'` followed
    // by a sha256 hash, and whatever comes after that is left open.
    expect(response!.headers()["content-security-policy"]).toMatch(/^script-src 'self' 'sha256-/);
    await page.waitForSelector("html[data-started=csp]");

    for (const box of ["#viaJson", "#viaJsonp"]) {
      expect(await page.locator(`${box} .csp-item`).count()).toBe(3);
      expect(await page.locator(`${box} img, ${box} script`).count()).toBe(0);
      // `innerText` gives the text as rendered, so a hostile string is found here only if its
      // markup was escaped. Parsed markup would have lost its tags.
      const texts = await page.locator(`${box} .csp-item`).nth(1).innerText();
      for (const hostile of HOSTILE) expect(texts).toContain(hostile);
      expect(await page.locator(`${box} .csp-price`).first().textContent()).toBe("￥199.00");
      expect(await page.locator(`${box} .csp-note`).last().textContent()).toBe("暂无说明");
    }
    expect(await page.locator("#viaJsonp .csp-via").textContent()).toBe("JSONP");
    // The `callback=` parameter proves that the second answer came by way of a script. The next
    // check then asks that the script element is gone from the head again.
    expect(requests.some((u) => /\/tools\/csp\/sample\?.*callback=/.test(u))).toBe(true);
    expect(await page.locator("head script[src*='/tools/csp/sample']").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("an answer that is no script", () => {
  it("fails the JSONP request without an uncaught error on the window", async () => {
    const context = await newContext(browser, "browser");
    // The cookie has to be set before `goto`, since the page requests both samples while it
    // starts. The polls below expect the failure text in both boxes.
    await context.addCookies([{ name: "fault", value: "badjson@/tools/csp/sample", url: baseURL() }]);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(PAGE);
    await page.waitForSelector("html[data-started=csp]");
    // Polled, because the started mark on the root element does not say that the two requests have
    // already failed.
    await expect.poll(() => page.locator("#viaJsonp .csp-card-head").textContent()).toContain("请求失败");
    await expect.poll(() => page.locator("#viaJson .csp-card-head").textContent()).toContain("请求失败");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the policy itself", () => {
  it("blocks an inline script the shell did not carry", async () => {
    const context = await newContext(browser, "browser");
    const page = await context.newPage();
    await page.goto(PAGE);
    await page.waitForSelector("html[data-started=csp]");
    // An inline script that the policy allows runs synchronously inside `appendChild`. The flag
    // can therefore be read in the same call, and `false` means blocked, not late.
    const ran = await page.evaluate(() => {
      const s = document.createElement("script");
      s.textContent = "window.injected = true;";
      document.body.appendChild(s);
      return (window as unknown as { injected?: boolean }).injected === true;
    });
    expect(ran).toBe(false);
    await context.close();
  });
});
