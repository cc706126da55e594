// Stand-in for the account service's login page: "/passport/?login&u=<address>". Logging in sets
// the session cookie the service's endpoints read and goes back to the address, which must be on
// this site (no open redirect). "/passport/?logout&u=<address>" ends the session and goes back.
import type { Request, Response } from "express";

export const LOGIN_COOKIE = "VSID";

const ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** The return address, if it stays on this site; otherwise the gallery. */
export function safeReturn(address: unknown, req: Request): string {
  if (typeof address !== "string" || !address) return "/";
  try {
    const own = `${req.protocol}://${req.get("host")}`;
    const url = new URL(address, own);
    return url.origin === own ? url.pathname + url.search + url.hash : "/";
  } catch {
    return "/";
  }
}

export function loginPage(req: Request, res: Response): void {
  const back = safeReturn(req.query.u, req);
  if ("logout" in req.query) {
    res.clearCookie(LOGIN_COOKIE, { path: "/", httpOnly: true, sameSite: "lax" });
    res.redirect(303, back);
    return;
  }
  res.set("Cache-Control", "no-store").type("html").send(`<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>登录</title>
<style>
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f4f4;color:#333}
form{margin:40px 16px;padding:24px 16px;background:#fff;border-radius:8px}
h1{margin:0 0 20px;font-size:20px;text-align:center}
input{display:block;width:100%;box-sizing:border-box;height:44px;margin-bottom:12px;padding:0 12px;border:1px solid #ddd;border-radius:6px;font:inherit}
button{width:100%;height:44px;border:0;border-radius:22px;background:#3385ff;color:#fff;font:inherit}
</style></head><body>
<form method="post" action="/passport/"><h1>登录</h1>
<input name="user" placeholder="手机号/用户名" value="旅行者" autocomplete="username">
<input name="password" type="password" placeholder="密码" value="demo" autocomplete="current-password">
<input type="hidden" name="u" value="${esc(back)}">
<button type="submit">登录</button></form>
</body></html>`);
}

export function loginSubmit(req: Request, res: Response): void {
  const user = typeof req.body?.user === "string" && req.body.user.trim() ? req.body.user.trim() : "旅行者";
  res.cookie(LOGIN_COOKIE, encodeURIComponent(user), { path: "/", httpOnly: true, sameSite: "lax" });
  res.redirect(303, safeReturn(req.body?.u, req));
}
