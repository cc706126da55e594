// Shells are served under a strict Content-Security-Policy: scripts only from this site, plus the
// shell's own inline blocks (loader, map, start-up, templates, boot) by their digests. No eval, no
// inline handlers, no foreign code.
import { createHash } from "node:crypto";

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => `'sha256-${createHash("sha256").update(m[1], "utf8").digest("base64")}'`);
}

export function shellPolicy(html: string): string {
  return [`script-src 'self' ${inlineScriptHashes(html).join(" ")}`.trim(), "object-src 'none'", "base-uri 'self'"].join("; ");
}
