// "/click.gif": the log host's beacon. Every beacon is kept (the last few thousand) so tests and
// the simulator can read what a page sent.
import type { Request, Response } from "express";

export interface Beacon {
  at: number;
  params: Record<string, string>;
  raw: string;
}

const KEEP = 5000;
// The smallest transparent GIF.
const PIXEL = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");

export class BeaconLog {
  private list: Beacon[] = [];
  private listeners = new Set<(b: Beacon) => void>();

  record = (req: Request, res: Response): void => {
    const raw = req.originalUrl.includes("?") ? req.originalUrl.slice(req.originalUrl.indexOf("?") + 1) : "";
    const params: Record<string, string> = {};
    for (const [k, v] of new URLSearchParams(raw)) params[k] = v;
    const beacon = { at: Date.now(), params, raw };
    this.list.push(beacon);
    if (this.list.length > KEEP) this.list.splice(0, this.list.length - KEEP);
    this.listeners.forEach((fn) => fn(beacon));
    res.set("Cache-Control", "no-store").type("image/gif").send(PIXEL);
  };

  since(at = 0): Beacon[] {
    return this.list.filter((b) => b.at >= at);
  }

  clear(): void {
    this.list = [];
  }

  subscribe(fn: (b: Beacon) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}
