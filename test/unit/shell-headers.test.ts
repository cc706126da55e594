// A shell is served with a Link header that preloads what its head names, so the browser fetches the
// stylesheets and the code as the response arrives.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSettings } from "../../build/settings";
import { createApp } from "../../service/app";
import { shellPreloads } from "../../service/preload";

/**
 * Wraps a head fragment and an optional body in a full document, so each case states only the
 * links that matter to it.
 */
const page = (head: string, body = "") => `<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>T</title>\n${head}\n</head>\n<body>${body}</body></html>`;

describe("shellPreloads", () => {
  // Each case pairs a document with the exact header value, so order and separators count too. In
  // the last case the first address contains a closing bracket and a comma, which would end the
  // entry and start another, and the second contains a space. Both are dropped, and only x.css
  // remains, with its &amp; turned back into a plain ampersand.
  it.each([
    {
      name: "the head's stylesheets and preloaded scripts, in order",
      html: page(
        `<script>earlyRequest("/a", null);</script>\n<link rel="stylesheet" href="../../../static/css/common_1234567.css">\n<link rel="stylesheet" href="view_89abcde.css">\n<link rel="preload" as="script" href="../../../static/pkg/modules-combine_0123456.js">\n<link rel="preload" as="script" href="../../../static/widgets/area/view/controller-combine_7654321.js">`,
      ),
      header:
        "<../../../static/css/common_1234567.css>; rel=preload; as=style, <view_89abcde.css>; rel=preload; as=style, <../../../static/pkg/modules-combine_0123456.js>; rel=preload; as=script, <../../../static/widgets/area/view/controller-combine_7654321.js>; rel=preload; as=script",
    },
    { name: "nothing when the head names no file", html: page(`<script>require.resourceMap({});</script>`), header: "" },
    {
      name: "only the head: a stylesheet in the body or in a template is not preloaded",
      html: page(`<link rel="stylesheet" href="a.css">`, `<link rel="stylesheet" href="late.css"><script type="text/template" id="t"><link rel="stylesheet" href="tpl.css"></script>`),
      header: "<a.css>; rel=preload; as=style",
    },
    {
      name: "a file named twice once, attributes in any order, other kinds of link left out",
      html: page(`<link href="a.js" as="script" rel="preload">\n<link rel="preload" as="script" href="a.js">\n<link rel="icon" href="i.png">\n<link rel="preload" as="fetch" href="/data">`),
      header: "<a.js>; rel=preload; as=script",
    },
    {
      name: "an address that would change the header is left out, an escaped ampersand is read",
      html: page(`<link rel="stylesheet" href="a.css>; rel=preload; as=script, <evil.js">\n<link rel="stylesheet" href="b c.css">\n<link rel="stylesheet" href="x.css?v=1&amp;w=2">`),
      header: "<x.css?v=1&w=2>; rel=preload; as=style",
    },
  ])("$name", ({ html, header }) => {
    // A head without files gives an empty string here; the server test at the end shows that no
    // header is sent then.
    expect(shellPreloads(html)).toBe(header);
  });
});

describe("shell server", () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), "dist-"));
    mkdirSync(join(dist, "page", "area"), { recursive: true });
    // The addresses are relative to the page's own folder. A browser resolves a Link header
    // against the address of the response, so the same value works under either root.
    writeFileSync(join(dist, "page", "area", "view.html"), page(`<link rel="stylesheet" href="view_89abcde.css">\n<link rel="preload" as="script" href="../../static/pkg/p_0123456.js">`));
    writeFileSync(join(dist, "page", "area", "bare.html"), page(""));
    // No service is passed, so serving shells must not depend on one.
    const { app } = createApp({ distDir: dist, settings: loadSettings() as never });
    server = app.listen(0, "127.0.0.1");
    // The port is assigned by the system, so address() can be read only after the server listens.
    await new Promise((r) => server.once("listening", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  it("sends the Link header with a shell, in the site form and the on-device form", async () => {
    // One file on disk is reached through two address roots, and both must give the same header.
    for (const root of ["/static/hybrid", "/package"]) {
      const res = await fetch(`${base}${root}/page/area/view.html`);
      expect(res.status).toBe(200);
      expect(res.headers.get("link")).toBe("<view_89abcde.css>; rel=preload; as=style, <../../static/pkg/p_0123456.js>; rel=preload; as=script");
      // The security policy must still come with the response alongside the Link header.
      expect(res.headers.get("content-security-policy")).toMatch(/^script-src 'self'/);
    }
  });

  it("sends none with a shell whose head names no file", async () => {
    const res = await fetch(`${base}/static/hybrid/page/area/bare.html`);
    expect(res.status).toBe(200);
    // A missing header reads as null, while one sent with an empty value would read as an empty
    // string, so this tells the two apart.
    expect(res.headers.get("link")).toBeNull();
  });
});
