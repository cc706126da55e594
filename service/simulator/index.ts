// The client simulator: /__sim/ opens any page of the package in a phone-sized stand-in of the travel
// client. Its web views load the package under /__sim/<device>/..., where every shell gets the
// client's user agent; the package in dist is never touched. Beacons stream to its panel.
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import express, { type Express, type NextFunction, type Request, type Response } from "express";
import { build as esbuild } from "esbuild";
import type { BeaconLog } from "../beacons";
import { DEVICES, isDevice, withUserAgent, type Device } from "./devices";
import { simulatorPage } from "./page";

export interface SimulatorOptions {
  distDir: string;
  beacons: BeaconLog;
}

/**
 * client.ts and styles.css are read from beside this module, whatever directory the process was
 * started in.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const KEEP_ALIVE_MS = 15000;

/** The package's shells under the simulator, each with the client's user agent. */
function framedShells(distDir: string, device: Device) {
  const root = resolve(distDir);
  // Works on the path left after the mount point: /__sim/ios/package/page/a.html arrives as
  // /page/a.html and is looked up in distDir. Whatever it does not handle goes on to the static
  // files.
  return (req: Request, res: Response, next: NextFunction) => {
    if (req.method !== "GET" && req.method !== "HEAD") return next();
    let path: string;
    try {
      path = decodeURIComponent(req.path);
    } catch {
      // A malformed percent escape makes decodeURIComponent throw.
      return next();
    }
    if (!path.endsWith(".html")) return next();
    // The leading dot keeps the path relative; resolve() would otherwise take "/page/a.html" as
    // absolute and drop root.
    const file = resolve(root, "." + path);
    // The separator matters: without it a sibling such as dist-old would pass as lying within
    // dist.
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return next();
    res.set("Cache-Control", "no-cache").type("html").send(withUserAgent(readFileSync(file, "utf8"), device));
  };
}

/**
 * One build shared by all requests, including those arriving while it runs. A finished build is
 * kept until the process ends, so edits to client.ts need a restart.
 */
let clientScript: Promise<string> | null = null;

function compileClient(): Promise<string> {
  clientScript ??= esbuild({
    entryPoints: [join(HERE, "client.ts")],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2020",
    sourcemap: "inline",
    logLevel: "silent",
  }).then((out) => out.outputFiles[0].text);
  // A failed build is forgotten so the next request tries again. The caller still receives the
  // rejected promise and answers with the error.
  clientScript.catch(() => {
    clientScript = null;
  });
  return clientScript;
}

function beaconStream(beacons: BeaconLog) {
  return (req: Request, res: Response) => {
    // no-transform keeps the compression middleware from holding events back.
    res.set({ "Content-Type": "text/event-stream; charset=utf-8", "Cache-Control": "no-cache, no-transform", Connection: "keep-alive" });
    res.flushHeaders();
    const send = (beacon: unknown) => res.write(`data: ${JSON.stringify(beacon)}\n\n`);
    const since = Number(req.query.since);
    // A missing or non-numeric since gives NaN, which is not above 0, so nothing is replayed.
    // Replay and subscription run without a pause between them, so no request can log a beacon in
    // the gap.
    if (since > 0) beacons.since(since).forEach(send);
    const unsubscribe = beacons.subscribe(send);
    // Lines beginning with a colon are comments to EventSource; they keep an idle connection busy
    // without raising an event.
    const keepAlive = setInterval(() => res.write(": keep-alive\n\n"), KEEP_ALIVE_MS);
    // Otherwise each closed panel would leave its subscription and timer running.
    req.on("close", () => {
      unsubscribe();
      clearInterval(keepAlive);
    });
  };
}

export function mountSimulator(app: Express, options: SimulatorOptions): void {
  // With index on, a directory request would get its index.html from here, without the user agent.
  const statics = express.static(options.distDir, { index: false });
  for (const device of DEVICES) {
    for (const form of ["package", "static/hybrid"]) {
      // The order is essential: the shells must be tried first, or the static files would answer
      // with the unmodified HTML.
      app.use(`/__sim/${device}/${form}`, framedShells(options.distDir, device), statics);
    }
  }
  app.get("/__sim/", (req, res) => {
    const device = isDevice(req.query.device) ? req.query.device : "ios";
    // A repeated page parameter arrives as an array and counts as none.
    const page = typeof req.query.page === "string" ? req.query.page : "";
    res.set("Cache-Control", "no-cache").type("html").send(simulatorPage(device, page));
  });
  app.get("/__sim/client.js", async (_req, res) => {
    try {
      res.set("Cache-Control", "no-cache").type("application/javascript").send(await compileClient());
    } catch (err) {
      res.status(500).type("text/plain").send(`simulator script does not compile: ${(err as Error).message}`);
    }
  });
  app.get("/__sim/styles.css", (_req, res) => {
    res.set("Cache-Control", "no-cache").type("text/css").send(readFileSync(join(HERE, "styles.css"), "utf8"));
  });
  app.get("/__dev/beacons/stream", beaconStream(options.beacons));
}
