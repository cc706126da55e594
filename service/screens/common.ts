// What every screen shares: the service's clock, the footprint event page that the building
// placeholder hands over to inside the client, and the placeholder's gallery demo.
import type { Service } from "../service";

const EVENT_PAGE = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>足迹地图</title>
<style>body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f4f4;color:#333}
h1{margin:0;padding:48px 16px 8px;font-size:20px;text-align:center}p{margin:0;color:#999;text-align:center}</style>
</head><body><h1>足迹地图</h1><p>活动页面（替身）</p></body></html>`;

export function register(service: Service): void {
  service.get("/mall/ajax/gettime", () => ({ errno: 0, data: { time: Math.floor(Date.now() / 1000) } }));
  service.router.get("/main/event/2015footprint/index", (_req, res) => {
    res.set("Cache-Control", "no-store").type("html").send(EVENT_PAGE);
  });
  service.demo("2015footprint/building/building", "建设中");
}
