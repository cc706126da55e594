// The dev server: the built package at /static/hybrid/ (site form) and /package/ (on-device form),
// the stand-in travel service at the site root, the picture hosts, the beacon log and the gallery.
import { readFile } from "node:fs";
import { resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import express, { type Express, type NextFunction, type Request, type Response } from "express";
import compression from "compression";
import { HASHED_FILE } from "../build/hash";
import { BeaconLog } from "./beacons";
import { galleryDemos, galleryHtml, listPages } from "./gallery";
import { loginPage, loginSubmit } from "./login";
import { mountPayment } from "./payment";
import { devCaptcha, phoneCodes } from "./phone-codes";
import { pictureByKey, thumbnail } from "./pictures";
import { lightAppSdk } from "./lightapp";
import { shellPolicy } from "./csp";
import { shellPreloads } from "./preload";
import { Service } from "./service";
import { registerScreens } from "./screens/index";
import { mountSimulator } from "./simulator/index";

const VIDEO_FILE = fileURLToPath(new URL("./media/destination-video.mp4", import.meta.url));

export interface AppOptions {
  distDir: string;
  /** The settings the package was built with; the picture hosts are served where they point. */
  settings: { hosts: Record<string, string> };
  service?: Service;
}

/** Page shells, each under a policy that allows its own inline blocks and nothing else inline, and with
 * the files of its head named in a Link header. */
function shellServer(distDir: string) {
  return (req: Request, res: Response, next: NextFunction) => {
    if (!req.path.endsWith(".html")) return next();
    let file: string;
    try {
      file = resolve(distDir, "." + decodeURIComponent(req.path));
    } catch {
      return next();
    }
    if (!file.startsWith(resolve(distDir) + sep)) return next();
    readFile(file, "utf8", (err, html) => {
      if (err) return next();
      const preloads = shellPreloads(html);
      if (preloads) res.set("Link", preloads);
      res.set({ "Content-Security-Policy": shellPolicy(html), "Cache-Control": "no-cache" }).type("html").send(html);
    });
  };
}

function cacheHeaders(res: Response, path: string): void {
  if (HASHED_FILE.test(path)) res.setHeader("Cache-Control", "public, max-age=31536000, immutable");
  else res.setHeader("Cache-Control", "no-cache");
}

/** A host setting that names a path on this origin ("/pics"), or null for another origin. */
function localPath(host: string): string | null {
  return host.startsWith("/") && !host.startsWith("//") ? host.replace(/[?#].*$/, "").replace(/\/$/, "") : host === "" ? "" : null;
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function pictureRoutes(app: Express, hosts: Record<string, string>): void {
  const picture = localPath(hosts.picture);
  if (picture !== null) {
    app.get(`${picture}/marnopics/pic/item/:key`, pictureByKey);
    app.get(`${picture}/marnopics/abpic/item/:key`, pictureByKey);
  }
  const portrait = localPath(hosts.portrait);
  if (portrait !== null) app.get(`${portrait}/sys/portrait/item/:key`, pictureByKey);
  const thumbPrefix = localPath(hosts.thumbnailPrefix);
  if (thumbPrefix !== null && localPath(hosts.thumbnailDomain) === "") {
    app.get(new RegExp(`^${escapeRegExp(thumbPrefix)}\\d+/maps/services/thumbnails$`), thumbnail);
  }
  for (const name of ["signedThumbnail", "staticMap"]) {
    const path = localPath(hosts[name]);
    if (path) app.get(path, thumbnail);
  }
}

export function createApp(options: AppOptions): { app: Express; beacons: BeaconLog; service: Service } {
  const app = express();
  const beacons = new BeaconLog();
  const service = options.service ?? registerScreens(new Service());
  app.disable("x-powered-by");
  app.set("etag", "strong");
  // Pages form-encode lists as name[]=, as the service expects.
  app.set("query parser", "extended");
  app.use(compression());

  const statics = express.static(options.distDir, { index: false, setHeaders: cacheHeaders });
  const shells = shellServer(options.distDir);
  for (const root of ["/static/hybrid", "/package"]) app.use(root, shells, statics);

  const log = localPath(options.settings.hosts.log);
  app.get(`${log ?? ""}/click.gif`, beacons.record);
  app.get("/__dev/beacons", (req, res) => {
    res.set("Cache-Control", "no-store").json(beacons.since(Number(req.query.since) || 0));
  });
  app.delete("/__dev/beacons", (_req, res) => {
    beacons.clear();
    res.status(204).end();
  });
  app.get("/__dev/captcha", devCaptcha(phoneCodes(service)));

  mountSimulator(app, { distDir: options.distDir, beacons });
  mountPayment(app, service, options.settings);
  pictureRoutes(app, options.settings.hosts);
  // Every official video of the fixtures plays the same short clip (with ranges, as players ask).
  app.get(/^\/vod\/destination\/[\w-]+\.mp4$/, (_req, res) => {
    res.sendFile(VIDEO_FILE, { maxAge: "1d" });
  });
  const login = localPath(options.settings.hosts.login);
  if (login !== null) {
    app.get(`${login}/passport/`, loginPage);
    app.post(`${login}/passport/`, express.urlencoded({ extended: false }), loginSubmit);
  }

  const sdk = localPath(options.settings.hosts.lightAppCode);
  if (sdk) app.get(sdk, lightAppSdk);

  app.get("/favicon.ico", (_req, res) => {
    res.status(204).end();
  });
  app.use(service.router);
  // The gallery's demo list as data, for the sweeps over every demo.
  app.get("/__dev/demos", (_req, res) => {
    res.set("Cache-Control", "no-store").json(galleryDemos(listPages(options.distDir), service.demos));
  });
  app.get("/", (_req, res) => {
    res.set("Cache-Control", "no-cache").type("html").send(galleryHtml(listPages(options.distDir), service.demos, phoneCodes(service).live()));
  });
  app.use((_req, res) => {
    res.status(404).type("text/plain").send("Not Found");
  });
  return { app, beacons, service };
}
