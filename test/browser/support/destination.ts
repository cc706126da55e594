// Small answers of the destination page's endpoints, served by Playwright in place of the stand-in's,
// so that a test states exactly the data it checks. `routeDestination` answers JSON, or JSONP when
// the request names a callback, and records what the page asked.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { baseURL, collectErrors, newContext, type Setting } from "./browser";

export type Answer = Record<string, unknown>;

export const PATHS = {
  view: "/destination/app/view",
  live: "/destination/app/event/live",
  tickets: "/destination/app/orderticket",
  weather: "/business/app/weather/getweather",
  vacation: "/business/ajax/vacation/webapp/search",
  time: "/mall/ajax/gettime",
  days: "/plan/app/getrecommendeddays",
} as const;

export type Endpoint = keyof typeof PATHS;

const pic = (key: string) => `/pics/marnopics/pic/item/${key}.jpg`;

export const HANGZHOU_SID = "0d8e4f1a2b3c4d5e6f708192";
export const XIHU_SID = "e5a8c6d4f7b9c1d3e6a8c0f2";
export const DUANQIAO_SID = "f6b9d7e5a8c0d2e4f7b9d1a3";

export const SCENE: Answer = {
  sid: HANGZHOU_SID,
  sname: "杭州",
  enname: "Hangzhou",
  surl: "hangzhou",
  scene_layer: "4",
  is_china: 1,
  parent_sid: "zj0001",
  pic_url: pic("hz-cover"),
  score: 4.5,
  remark_count: 1280,
  map_info: { x: "13375412.5", y: "3511021.9" },
};

export const SCENERY = [
  ["西湖", "xihu", 950, 0.458],
  ["灵隐寺", "lingyinsi", 1299, 0.29],
  ["西溪湿地", "xixi", 8600, 0.21],
  ["宋城", "songcheng", 12400, 0.18],
  ["千岛湖", "qiandaohu", 129000, 0.12],
  ["乌镇", "wuzhen", 76000, 0.11],
  ["莫干山", "moganshan", 58000, 0.06],
].map(([sname, surl, distance, percent], i) => ({ sid: `sc${i + 1}`, sname, surl, distance, percent, pic_url: pic(String(surl)) }));

export function modules(): Answer[] {
  return [
    {
      key: "icons",
      list: {
        icon: [
          { icon: "abs", desc: "简介" },
          { icon: "plan", desc: "行程" },
          { icon: "top_scene", desc: "景点" },
          { icon: "package", desc: "离线包", ext: { package_info: { package_size: 15728640 } } },
        ],
        button: [
          { icon: "hotel", desc: "住宿", ext: { total: 326 } },
          { icon: "food", desc: "美食" },
          { icon: "ticket", desc: "门票" },
          { icon: "notes", desc: "游记", ext: { total: 1520 } },
          { icon: "shopping", desc: "购物" },
          { icon: "unknown", desc: "神秘入口" },
        ],
      },
    },
    { key: "high_light_album", list: [{ pic_url: pic("hz-1") }, { pic_url: pic("hz-2") }] },
    {
      key: "abs",
      info: {
        abstract: "人间天堂，一座因湖而生的城市",
        desc: "杭州地处长江三角洲南翼，西湖、京杭大运河和良渚古城遗址三处世界遗产，历史悠久。",
        address: "浙江省杭州市",
        opening_hours: "全天开放",
      },
    },
    {
      key: "arrival",
      list: [
        { name: "地址", desc: "浙江省杭州市" },
        { name: "地铁", desc: "地铁1号线龙翔桥站" },
        { name: "公交", desc: "7路、51路到断桥" },
      ],
    },
    { key: "tag_list", list: ["attention", "arrival"] },
    {
      key: "plan",
      title: "经典行程",
      subtitle: "杭州三日游",
      list: [
        {
          pl_id: 8801,
          trips: [
            ["西湖", "断桥残雪", "雷峰塔", "苏堤春晓", "花港观鱼", "曲院风荷", "三潭印月"],
            ["灵隐寺", "飞来峰"],
            ["宋城", "钱塘江"],
            ["西溪湿地"],
          ],
        },
      ],
    },
    {
      key: "top_dest",
      title: "热门目的地",
      list: [
        { sid: XIHU_SID, sname: "西湖", en_sname: "West Lake", surl: "xihu", pic_url: pic("xihu") },
        { sid: "lys0001", sname: "灵隐寺", en_sname: "Lingyin Temple", surl: "lingyinsi", pic_url: pic("lingyinsi") },
        { sid: "xx0001", sname: "西溪湿地", en_sname: "Xixi Wetland", surl: "xixi", pic_url: pic("xixi") },
      ],
    },
    {
      key: "top_scene",
      title: "热销门票",
      list: [
        { sid: "t-1", sname: "西湖游船", lower_price: 55, pic_url: pic("boat") },
        { sid: "t-2", sname: "宋城千古情", lower_price: 280, pic_url: pic("songcheng") },
      ],
    },
    {
      key: "hotel",
      title: "热门住宿区",
      list: [
        { name: "西湖湖滨", total: 312 },
        { name: "武林广场", total: 205 },
        { name: "钱江新城", total: 188 },
        { name: "滨江", total: 96 },
      ],
    },
    {
      key: "pictravel",
      title: "精彩画册",
      list: [
        { ptid: "pt-1", pic_url: pic("album-1"), pic_count: 36, user: { uname: "小鹿", avatar: pic("u-1") }, title: "西湖四季", view_count: 2300, create_time: 1425686400000 },
      ],
    },
    { key: "recommend_topic", title: "专题推荐", subtitle: "不可错过", list: [{ ext: { pic_url: pic("topic-1"), name: "西湖十景" } }] },
    {
      key: "ask",
      title: "问答",
      subtitle: "有问必答",
      list: [{ ques_id: "q-1", content: "西湖边哪里看日落最好？", answer: { content: "雷峰塔和杨公堤都不错。" }, create_time: 1425686400 }],
    },
    {
      key: "notes_new",
      title: "精彩游记",
      list: [
        { type: "notes", ext: { nid: "n-1", pic_url: pic("note-1"), user: { avatar: pic("u-2") }, title: "三天两夜慢游杭州", view_count: 8800, create_time: 1425686400 } },
        { type: "pictravel", ext: { ptid: "pt-9", pic_url: pic("note-2"), user: { avatar: pic("u-3"), uname: "阿杰" }, title: "烟雨西湖", view_count: 3100, create_time: 1425686400 } },
        { type: "video", ext: { title: "不画的一项" } },
      ],
    },
    {
      key: "remark",
      total: 1280,
      list: [{ user: { avatar_pic: pic("u-4"), nickname: "旅行的猫" }, score: 4, content: "西湖名不虚传，傍晚最美。", create_time: 1425686400 }],
    },
    { key: "all_going", list: SCENERY },
  ];
}

export const GUIDE_TYPES = [
  { type_txt: "向导服务", type_name: "guide", price: 30000, costunit: "元/天" },
  { type_txt: "包车服务", type_name: "car", price: 0, costunit: "元/天" },
  { type_txt: "行程套餐", type_name: "package", price: 0, costunit: "元/人" },
];

export function viewData(): Answer {
  return {
    scene_info: { ...SCENE },
    user_action: { favorite: { favorite_id: "fav-hz-1" } },
    mod_list: modules(),
    companion_nav: { is_show: 1, list: GUIDE_TYPES },
    gmvbanner: { name: "春季特惠", title: "西湖游船半价", pic: pic("ad-1"), url: "https://events.example.com/spring" },
    banner_whole: {
      M2: {
        banner_id: "b-2",
        img_url: "西湖音乐喷泉今晚开演,https://news.example.com/1;龙井问茶节开幕,https://news.example.com/2;灵隐寺限流通知,https://news.example.com/3;第四条,https://news.example.com/4",
        banner_url: "https://heat.example.com/xihu,heat-xihu,官方认证,badge-official",
      },
      M3: { banner_id: "b-3", img_url: "西湖四季,/videos/xihu.mp4,poster-xihu" },
    },
    abtest: 1,
  };
}

/** The view of a destination of `layer`, with `change` applied to a fresh copy. */
export function view(layer = "4", change?: (data: Answer) => void): Answer {
  const data = viewData();
  (data.scene_info as Answer).scene_layer = layer;
  if (layer === "6") Object.assign(data.scene_info as Answer, { sid: DUANQIAO_SID, sname: "断桥残雪", enname: "", rank: 3, parent_info: { sname: "西湖" } });
  if (change) change(data);
  return { errno: 0, data };
}

export const TICKETS = [
  { title: "西湖游船成人票", ota: { price: 55, originPrice: 70, pay_mode: "在线支付", time_limit: "今日可订|随时退|无需换票", remark: [{ title: "开放时间", content: "08:00-17:00" }, { title: "退改说明", content: "未使用可随时退" }] } },
  { title: "雷峰塔门票", ota: { price: 40, originPrice: 40, pay_mode: "景区现付", time_limit: "需提前一天预订" } },
  { title: "宋城千古情", ota: { price: 280, originPrice: 320, pay_mode: "在线支付", time_limit: "今日可订|不可退" } },
  { title: "西溪湿地门票", ota: { price: 70, pay_mode: "在线支付", time_limit: "今日可订" } },
  { title: "灵隐飞来峰", ota: { price: 45, pay_mode: "在线支付", time_limit: "今日可订" } },
];

export function defaultAnswers(layer = "4"): Record<Endpoint, Answer> {
  return {
    view: view(layer),
    live: {
      errno: 0,
      data: {
        total: 5210,
        sname: "西湖",
        list: [1, 2, 3].map((n) => ({ id: `l-${n}`, pics: [{ pic_url: pic(`live-${n}`) }], user: { avatar_pic: pic(`lu-${n}`) }, desc: `此刻的西湖 ${n}`, sname: "西湖" })),
      },
    },
    tickets: { errno: 0, data: { list: TICKETS } },
    weather: { errno: 0, data: { lowTemp: 8, highTemp: 17, weatherIcon: 1, mobileLink: "https://weather.example.com/hz" } },
    vacation: {
      errno: 0,
      data: {
        list: [
          { image: pic("v-1"), title_all: "杭州+乌镇3日2晚自由行", price: 1299, url: "/static/hybrid/page/vacation/index/index.html?pid=101" },
          { image: pic("v-2"), title_all: "千岛湖2日游 含游船", price: 599, url: "/static/hybrid/page/vacation/index/index.html?pid=102" },
        ],
      },
    },
    time: { errno: 0, data: { time: 1718000000 } },
    days: { errno: 0, data: { total_days: 3 } },
  };
}

export interface Served {
  /** The query of every request of each endpoint, in order. */
  asked: Record<Endpoint, Array<Record<string, string>>>;
}

/** Serves `answers` for the page's endpoints; an endpoint answered with "fail" gets HTTP 500. */
export async function routeDestination(context: BrowserContext, answers: Partial<Record<Endpoint, Answer | "fail">>): Promise<Served> {
  const served: Served = { asked: { view: [], live: [], tickets: [], weather: [], vacation: [], time: [], days: [] } };
  const endpoints = Object.keys(PATHS) as Endpoint[];
  await context.route(
    (url) => endpoints.some((name) => url.pathname === PATHS[name]),
    (route) => {
      const url = new URL(route.request().url());
      const name = endpoints.find((n) => url.pathname === PATHS[n])!;
      const query = Object.fromEntries(url.searchParams);
      const callback = query.callback;
      delete query.callback;
      served.asked[name].push(query);
      const answer = answers[name];
      if (answer === undefined) return route.continue();
      if (answer === "fail") return route.fulfill({ status: 500, body: "" });
      const body = JSON.stringify(answer);
      if (callback) return route.fulfill({ status: 200, contentType: "application/javascript", body: `/**/${callback}(${body});` });
      return route.fulfill({ status: 200, contentType: "application/json", body });
    },
  );
  return served;
}

// ---- opening the page ------------------------------------------------------------------------------

export const SITE_PAGE = "/static/hybrid/page/destination/detail/destination.html";
export const PACKAGE_PAGE = "/package/page/destination/detail/destination.html";

export interface HostCall {
  plugin: string;
  action: string;
  args: unknown[];
}

export interface Opened {
  page: Page;
  setting: Setting;
  served: Served;
  /** Paths of the service's endpoints in the order the page asked them. */
  order: string[];
  /** Paths of the service's endpoints whose answers have come in (or failed), in that order. */
  settled: string[];
  /** Every address the page asked for, the client's own scheme included. */
  urls: string[];
  beacons: Array<Record<string, string>>;
  /** What the page said with console.warn. */
  warnings: string[];
  errors: Error[];
}

export interface OpenOptions {
  setting?: Setting;
  /** Query of the page's address, without "?". */
  query?: string;
  /** The endpoints answered here; the others reach the stand-in. */
  answers?: Partial<Record<Endpoint, Answer | "fail">>;
  /** The stand-in client's configuration (showNativeViews is off unless given). */
  host?: Record<string, unknown>;
  /** The fault switch's cookie value. */
  fault?: string;
  /** The earlier layout of the page instead of the current one. */
  legacy?: boolean;
  /** The page's clock, from before it starts. */
  now?: Date;
}

export const OLD_SITE_PAGE = "/static/hybrid/page/olddestination/detail/destination.html";
export const OLD_PACKAGE_PAGE = "/package/page/olddestination/detail/destination.html";

const ENDPOINT_PATHS = new Set<string>(Object.values(PATHS));

export async function openDestination(browser: Browser, options: OpenOptions = {}): Promise<Opened> {
  const setting = options.setting || "browser";
  const context = await newContext(browser, setting);
  const host = { showNativeViews: false, downloadStepMs: 60, ...options.host };
  await context.addInitScript((c) => ((window as unknown as { MarnoHostConfig: object }).MarnoHostConfig = c), host);
  if (options.fault) await context.addCookies([{ name: "fault", value: options.fault, url: baseURL() }]);
  const served = await routeDestination(context, options.answers || {});
  if (options.now) await context.clock.setFixedTime(options.now);
  const page = await context.newPage();
  const opened: Opened = { page, setting, served, order: [], settled: [], urls: [], beacons: [], warnings: [], errors: collectErrors(page) };
  page.on("console", (message) => {
    if (message.type() === "warning") opened.warnings.push(message.text());
  });
  page.on("request", (request) => {
    opened.urls.push(request.url());
    const url = new URL(request.url());
    if (ENDPOINT_PATHS.has(url.pathname)) opened.order.push(url.pathname);
    if (url.pathname === "/click.gif") opened.beacons.push(Object.fromEntries(url.searchParams));
  });
  const settle = (request: { url(): string }) => {
    const { pathname } = new URL(request.url());
    if (ENDPOINT_PATHS.has(pathname)) opened.settled.push(pathname);
  };
  page.on("requestfinished", settle);
  page.on("requestfailed", settle);
  const path = options.legacy ? (setting === "browser" ? OLD_SITE_PAGE : OLD_PACKAGE_PAGE) : setting === "browser" ? SITE_PAGE : PACKAGE_PAGE;
  await page.goto(options.query ? `${path}?${options.query}` : path);
  return opened;
}

/** Every section of the view is drawn and the loading indicator gone. */
export async function drawn(opened: Opened): Promise<void> {
  await opened.page.waitForSelector("#destPage[data-drawn]", { state: "attached" });
  await opened.page.waitForFunction(() => !document.querySelector("#loading.m-loading-shown"));
}

export async function closeDestination(opened: Opened): Promise<void> {
  if (opened.errors.length) throw opened.errors[0];
  await opened.page.context().close();
}

/** The plugin calls the page made so far (client settings). */
export const hostCalls = (page: Page) => page.evaluate(() => (window.MarnoHost as unknown as { calls: HostCall[] }).calls.slice());

/** Statistics events as [page name, label]. */
export async function statistics(page: Page): Promise<Array<[string, string]>> {
  return (await hostCalls(page)).filter((c) => c.plugin === "MarnoOzm" && c.action === "ozmLogEvent").map((c) => c.args as [string, string]);
}

/** The classes of the page's sections that show, in page order. */
export const shownSections = (page: Page) =>
  page.$$eval("#destPage > section", (sections) => sections.filter((s) => !s.classList.contains("hide")).map((s) => s.classList[0]));

/** Native screens opened, with their parameters read back from JSON. */
export async function nativeScreens(page: Page): Promise<Array<[string, unknown]>> {
  return (await hostCalls(page))
    .filter((c) => c.plugin === "MarnoRouter" && c.action === "webViewToNative")
    .map((c) => [c.args[0] as string, c.args[1] ? JSON.parse(c.args[1] as string) : ""]);
}
