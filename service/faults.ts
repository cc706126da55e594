// The fault switch: a test asks for one request to fail by a query parameter "__fault", a header
// "x-fault" or a cookie "fault". The value is a list of "kind" or "kind@/path-prefix" items:
//   errno | errno:<n>   a well-formed answer with a non-zero errno (default 1)
//   500                 HTTP 500
//   badjson             a body that is not JSON
//   timeout             an answer only after the 10-second time-out has passed
import type { Request } from "express";

export type Fault = { kind: "errno"; errno: number } | { kind: "500" } | { kind: "badjson" } | { kind: "timeout" };

export const TIMEOUT_DELAY_MS = 11_000;

function parseOne(item: string): { fault: Fault; prefix: string } | null {
  const [rule, prefix = ""] = item.trim().split("@");
  const [kind, arg] = rule.split(":");
  switch (kind) {
    case "errno": {
      const errno = arg === undefined ? 1 : Number(arg);
      return Number.isInteger(errno) && errno !== 0 ? { fault: { kind, errno }, prefix } : null;
    }
    case "500":
    case "badjson":
    case "timeout":
      return { fault: { kind }, prefix };
    default:
      return null;
  }
}

function cookie(req: Request, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? "").split(";")) {
    const [k, ...v] = part.trim().split("=");
    if (k === name) return decodeURIComponent(v.join("="));
  }
  return undefined;
}

/** The fault that applies to this request, if any. */
export function faultFor(req: Request): Fault | null {
  const query = typeof req.query.__fault === "string" ? req.query.__fault : undefined;
  const header = req.get("x-fault");
  const raw = query ?? header ?? cookie(req, "fault");
  if (!raw) return null;
  for (const item of raw.split(",")) {
    const parsed = parseOne(item);
    if (parsed && req.path.startsWith(parsed.prefix)) return parsed.fault;
  }
  return null;
}
