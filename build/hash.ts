import { createHash } from "node:crypto";

/** Seven hex digits of the content's digest, the mark every static file carries before its extension. */
export function contentHash(content: string | Buffer): string {
  return createHash("md5").update(content).digest("hex").slice(0, 7);
}

/** "static/pkg/modules-combine.js" + content -> "static/pkg/modules-combine_0d7255e.js" */
export function hashedName(path: string, content: string | Buffer): string {
  const dot = path.lastIndexOf(".");
  const slash = path.lastIndexOf("/");
  const cut = dot > slash ? dot : path.length;
  return `${path.slice(0, cut)}_${contentHash(content)}${path.slice(cut)}`;
}

export const HASHED_FILE = /_[0-9a-f]{7}\.[a-z0-9]+(\.map)?$/;
