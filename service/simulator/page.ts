// The simulator's page: the phone on one side, the client's state and the live panel on the other.
// Everything moving is drawn by client.ts; this is the frame it fills.
import type { Device } from "./devices";

/**
 * The keys must be the same characters as in the pattern below; a character matched there without
 * an entry here would come out as "undefined".
 */
const ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again. It covers both
 * quote characters, which makes the result usable in attribute values as well as in text.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ENTITIES[c]);

const DEVICE_NAMES: Record<Device, string> = { ios: "iOS", android: "Android" };

/**
 * Two encodings for two layers. encodeURIComponent keeps the page's own ? and & inside one
 * parameter, so page/a.html?x=1&y=2 becomes page%2Fa.html%3Fx%3D1%26y%3D2. esc() then fits the
 * whole address to the attribute. The page is carried along, so switching device reopens the same
 * one.
 */
function deviceLink(device: Device, current: Device, page: string): string {
  const href = `/__sim/?device=${device}&page=${encodeURIComponent(page)}`;
  const on = device === current ? ' aria-current="page" class="on"' : "";
  return `<a href="${esc(href)}"${on}>${DEVICE_NAMES[device]}</a>`;
}

/**
 * page is free text from the request and goes through esc() or deviceLink() wherever it is used.
 * device is inserted as it stands, so callers must pass one of the two known names, as the route
 * does with isDevice.
 */
export function simulatorPage(device: Device, page: string): string {
  // client.ts depends on this markup: it finds elements by id, reads the device from the body's
  // data-device, and looks up the settings by their field names, so a rename must be made in both
  // places. The two selects are empty because fillConfigForm() fills them. The address form sends
  // a GET with the device in a hidden field, and start() then reads page from the new address. The
  // script stands last because it looks up its elements as soon as it runs.
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>客户端模拟器</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/__sim/styles.css">
</head><body class="sim" data-device="${device}">
<header class="sim-top">
  <h1><a href="/">页面一览</a><span>/</span>客户端模拟器</h1>
  <nav class="sim-devices" aria-label="设备">${deviceLink("ios", device, page)}${deviceLink("android", device, page)}</nav>
  <form class="sim-open" method="get" action="/__sim/">
    <input type="hidden" name="device" value="${device}">
    <input class="sim-address" name="page" value="${esc(page)}" placeholder="page/&lt;区域&gt;/&lt;页面&gt;.html?参数" aria-label="页面地址" spellcheck="false">
    <button type="submit">打开</button>
  </form>
</header>
<main class="sim-main">
  <section class="sim-device-col">
    <div class="sim-phone sim-${device}">
      <div class="sim-screen" id="simScreen">
        <div class="sim-status"><span class="sim-clock" id="simClock">9:41</span><span class="sim-status-icons" aria-hidden="true"><i class="sim-signal"></i><i class="sim-wifi"></i><i class="sim-battery"></i></span></div>
        <div class="sim-titlebar">
          <button type="button" class="sim-back" id="simBack" aria-label="返回" disabled>${device === "ios" ? "‹" : "←"}</button>
          <div class="sim-title" id="simTitle"></div>
          <button type="button" class="sim-reload" id="simReload" aria-label="刷新" hidden>⟳</button>
        </div>
        <div class="sim-views" id="simViews"></div>
      </div>
    </div>
    <p class="sim-where" id="simWhere"></p>
  </section>
  <aside class="sim-side">
    <section class="sim-card sim-config" aria-labelledby="simConfigTitle">
      <h2 id="simConfigTitle">客户端状态<small>保存后对之后打开的页面生效</small></h2>
      <form id="simConfig">
        <label class="sim-check"><input type="checkbox" name="loggedIn"> 已登录</label>
        <label>Token<input name="token" spellcheck="false"></label>
        <label>当前位置<select name="place"></select></label>
        <label>离线包<select name="offline"></select></label>
        <div class="sim-actions">
          <button type="submit" class="sim-primary">保存</button>
          <button type="button" id="simSaveReopen">保存并重新打开</button>
          <button type="button" id="simClearStore" class="sim-quiet">清空客户端存储</button>
        </div>
        <p class="sim-saved" id="simSaved" role="status"></p>
      </form>
    </section>
    <section class="sim-card sim-panel" aria-label="实时记录">
      <div class="sim-panel-head"><h2>实时记录</h2><button type="button" id="simClearLog" class="sim-quiet">清空</button></div>
      <h3>插件调用 <span class="sim-count" id="simCallsCount">0</span></h3>
      <ol class="sim-log sim-calls" id="simCalls"></ol>
      <h3>统计事件 <span class="sim-count" id="simStatsCount">0</span></h3>
      <ol class="sim-log sim-stats" id="simStats"></ol>
      <h3>日志请求 <span class="sim-count" id="simBeaconsCount">0</span></h3>
      <ol class="sim-log sim-beacons" id="simBeacons"></ol>
    </section>
  </aside>
</main>
<script src="/__sim/client.js"></script>
</body></html>`;
}
