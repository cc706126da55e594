// Shells are served with a Link header naming the files their head asks for: its stylesheets and the
// scripts it preloads. A browser starts those fetches as the response arrives, while it is still
// setting the new document up; the head's own tags would start them only once the parser has begun,
// on a slow phone several tens of milliseconds later. A site serving the package sends the same
// header (`shellPreloads` of each shell), as it sends the script policy.

const HEAD = /<head>([\s\S]*?)<\/head>/i;
const LINK = /<link\b([^>]*)>/gi;
const ATTRIBUTE = /([\w-]+)\s*=\s*"([^"]*)"/g;
/** What a header's link may carry as written: an address without spaces, quotes, brackets or separators. */
const PLAIN_ADDRESS = /^[^\s"'<>,;\\]+$/;
const KINDS = new Set(["script", "style"]);

function attributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [, name, value] of tag.matchAll(ATTRIBUTE)) out[name.toLowerCase()] = value;
  return out;
}

/** The Link header for a shell: each stylesheet and preload of its head, in order; "" when it names none. */
export function shellPreloads(html: string): string {
  const head = HEAD.exec(html)?.[1] ?? "";
  const links: string[] = [];
  const seen = new Set<string>();
  for (const [, inner] of head.matchAll(LINK)) {
    const a = attributes(inner);
    const rel = (a.rel ?? "").toLowerCase();
    const as = rel === "stylesheet" ? "style" : rel === "preload" ? (a.as ?? "").toLowerCase() : "";
    const href = (a.href ?? "").replace(/&amp;/g, "&");
    if (!KINDS.has(as) || !PLAIN_ADDRESS.test(href) || seen.has(href)) continue;
    seen.add(href);
    links.push(`<${href}>; rel=preload; as=${as}`);
  }
  return links.join(", ");
}
