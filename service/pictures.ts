// Placeholder pictures for the picture hosts: an SVG whose colour follows the picture key, sized
// by the address where the address says a size.
import { createHash } from "node:crypto";
import type { Request, Response } from "express";

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function placeholderSvg(key: string, width: number, height: number, label = ""): string {
  const digest = createHash("md5").update(key).digest();
  const hue = Math.round((digest[0] / 255) * 360);
  const w = Math.min(Math.max(Math.round(width) || 300, 1), 4000);
  const h = Math.min(Math.max(Math.round(height) || 200, 1), 4000);
  // A key may itself be an address (a portrait passed through the picture builder): label its last part.
  const text = escapeXml(label || (key.split("/").pop() ?? key).replace(/\.[a-z]+$/i, "").slice(0, 8));
  const size = Math.max(10, Math.min(w, h) / 8);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue},45%,72%)"/>` +
    `<path d="M0 ${h * 0.78}L${w * 0.32} ${h * 0.45}L${w * 0.55} ${h * 0.68}L${w * 0.72} ${h * 0.52}L${w} ${h * 0.8}V${h}H0Z" fill="hsl(${hue},40%,58%)"/>` +
    `<text x="50%" y="42%" font-family="sans-serif" font-size="${size}" fill="rgba(255,255,255,.85)" text-anchor="middle">${text}</text>` +
    `</svg>`
  );
}

function sendSvg(res: Response, svg: string): void {
  res.set("Cache-Control", "public, max-age=86400").type("image/svg+xml").send(svg);
}

/** /pics/marnopics/pic/item/<key>.jpg, /portraits/sys/portrait/item/<key>.jpg and the like. */
export function pictureByKey(req: Request, res: Response): void {
  const key = String(req.params.key ?? "picture").replace(/\.[a-z]+$/i, "");
  sendSvg(res, placeholderSvg(key, 640, 400));
}

/** Thumbnail services: the size is in the query (width/height, or size=f<w>_<h>). */
export function thumbnail(req: Request, res: Response): void {
  const q = req.query as Record<string, string | undefined>;
  let width = Number(q.width);
  let height = Number(q.height);
  const size = /^f?(\d+)_(\d+)$/.exec(q.size ?? "");
  if (size) [width, height] = [Number(size[1]), Number(size[2])];
  sendSvg(res, placeholderSvg(String(q.src ?? q.center ?? req.path), width, height));
}
