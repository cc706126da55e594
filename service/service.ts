// The stand-in travel service: one router where every screen registers its endpoints. Handlers
// return the answer record; the router writes it as JSON, or as JSONP when the request names a
// callback, and applies the fault switch.
import express, { type Request, type Response, type Router } from "express";
import { faultFor, TIMEOUT_DELAY_MS } from "./faults";

export type Params = Record<string, string | string[] | undefined>;

export interface ServiceRequest {
  /** Query and form parameters together; form values win. */
  params: Params;
  /** The first value of a parameter, or "". */
  param(name: string): string;
  cookies: Record<string, string>;
  raw: Request;
}

export type Handler = (req: ServiceRequest) => unknown | Promise<unknown>;

export interface Demo {
  page: string;
  label: string;
  query?: string;
}

const CALLBACK_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? "").split(";")) {
    const i = part.indexOf("=");
    if (i > 0) out[part.slice(0, i).trim()] = decodeURIComponent(part.slice(i + 1).trim());
  }
  return out;
}

function toServiceRequest(req: Request): ServiceRequest {
  const params: Params = { ...(req.query as Params), ...((req.body ?? {}) as Params) };
  return {
    params,
    param(name) {
      const v = params[name];
      return Array.isArray(v) ? (v[0] ?? "") : (v ?? "");
    },
    cookies: parseCookies(req.headers.cookie),
    raw: req,
  };
}

function send(req: Request, res: Response, body: string): void {
  const callback = typeof req.query.callback === "string" ? req.query.callback : "";
  res.set("Cache-Control", "no-store");
  if (!callback) {
    res.type("application/json; charset=utf-8").send(body);
    return;
  }
  if (!CALLBACK_NAME.test(callback)) {
    res.status(400).type("text/plain").send("bad callback name");
    return;
  }
  res.set("X-Content-Type-Options", "nosniff");
  res.type("application/javascript; charset=utf-8").send(`/**/${callback}(${body});`);
}

/** Waits past the client's time-out; false when the client gave up first (nothing left to answer). */
function answerLate(res: Response): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(true), TIMEOUT_DELAY_MS);
    timer.unref();
    res.once("close", () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

export class Service {
  readonly router: Router = express.Router();
  readonly demos: Demo[] = [];

  constructor() {
    this.router.use(express.urlencoded({ extended: true, limit: "1mb" }));
  }

  get(path: string, handler: Handler): this {
    this.router.get(path, this.wrap(handler));
    return this;
  }

  post(path: string, handler: Handler): this {
    this.router.post(path, this.wrap(handler));
    return this;
  }

  /** Both methods: many endpoints are called with GET in a browser and POST by the client. */
  any(path: string, handler: Handler): this {
    return this.get(path, handler).post(path, handler);
  }

  /** A demo link for the gallery: a page with address parameters that show it well. */
  demo(page: string, label: string, query = ""): this {
    this.demos.push({ page, label, query });
    return this;
  }

  private wrap(handler: Handler) {
    return async (req: Request, res: Response) => {
      const fault = faultFor(req);
      if (fault?.kind === "timeout" && !(await answerLate(res))) return;
      if (fault?.kind === "500") {
        res.status(500).type("text/plain").send("Internal Server Error");
        return;
      }
      if (fault?.kind === "badjson") {
        send(req, res, "<html>502 Bad Gateway</html>");
        return;
      }
      if (fault?.kind === "errno") {
        send(req, res, JSON.stringify({ errno: fault.errno, msg: "服务繁忙，请稍后再试", data: null }));
        return;
      }
      try {
        send(req, res, JSON.stringify(await handler(toServiceRequest(req))));
      } catch (err) {
        console.error(`service ${req.method} ${req.path}:`, err);
        res.status(500).type("text/plain").send("Internal Server Error");
      }
    };
  }
}
