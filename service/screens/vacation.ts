// Holiday packages: a package with its departures and sections, the price calendar's departures,
// the supplier's booking page, and the gallery demos of the package pages.
import type { Service, ServiceRequest } from "../service";
import { ORDER_URL, PACKAGE_IDS, packageById, type PackageFixture } from "../fixtures/vacation/packages";

const HOME = "vacation/index/index";
const MISSING_PRODUCT = { errno: 400, msg: "缺少产品参数", data: null };
const UNKNOWN_PRODUCT = { errno: 404, msg: "该产品已下线", data: null };

function lookUp(req: ServiceRequest): PackageFixture | typeof MISSING_PRODUCT | typeof UNKNOWN_PRODUCT {
  const id = req.param("product_id");
  if (!id) return MISSING_PRODUCT;
  return packageById(id) ?? UNKNOWN_PRODUCT;
}

const refused = (found: ReturnType<typeof lookUp>): found is typeof MISSING_PRODUCT => "errno" in found;

function info(req: ServiceRequest) {
  const found = lookUp(req);
  if (refused(found)) return found;
  return { errno: 0, msg: "", data: found };
}

/** The departures by date, the form the price calendar reads. */
function departures(req: ServiceRequest) {
  const found = lookUp(req);
  if (refused(found)) return found;
  const map = Object.fromEntries((found.teams ?? []).map((team) => [team.takeoffdate, team]));
  return { errno: 0, msg: "", data: map };
}

const escapeHtml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The supplier's booking page, which lies outside the package: it shows what it was handed. */
function bookingPage(query: Record<string, unknown>): string {
  const rows = Object.entries(query)
    .map(([name, value]) => `<tr><th>${escapeHtml(name)}</th><td>${escapeHtml(String(value))}</td></tr>`)
    .join("");
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>填写订单</title><style>body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f4f4;color:#333}
h1{margin:0;padding:24px 16px 8px;font-size:20px}p{margin:0 16px 12px;color:#666}table{margin:0 16px;border-collapse:collapse;background:#fff}
th,td{padding:6px 10px;border:1px solid #e5e5e5;text-align:left;font-size:14px}</style></head>
<body><h1>填写订单</h1><p>供应商预订页（替身）</p><table>${rows}</table></body></html>`;
}

export function register(service: Service): void {
  service.get("/business/ajax/vacation/webapp/info", info);
  service.get("/business/ajax/vacation/detail", departures);
  service.router.get(ORDER_URL, (req, res) => {
    res.set("Cache-Control", "no-store").type("html").send(bookingPage(req.query as Record<string, unknown>));
  });

  service.demo(HOME, "杭州乌镇跟团游 · 7 个团期 · 全部版块", `product_id=${PACKAGE_IDS.full}`);
  service.demo(HOME, "iPhone 打开（device_from=iphone）", `product_id=${PACKAGE_IDS.full}&device_from=iphone&order_from=varsk_dest`);
  service.demo(HOME, "自由行 · 无团期", `product_id=${PACKAGE_IDS.free}`);
  service.demo(HOME, "信息稀少", `product_id=${PACKAGE_IDS.sparse}`);
  service.demo(HOME, "标题和标签含标记", `product_id=${PACKAGE_IDS.hostile}`);
  service.demo(HOME, "产品已下线", "product_id=1000000");
  service.demo(HOME, "请求失败", `product_id=${PACKAGE_IDS.full}&__fault=500`);
}
