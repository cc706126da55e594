// Runtime check: what the page learned at start-up, for engineers trying the package on a device.
import * as Bridge from "Bridge";
// The common members that travel only with the screens using them come along here, so each can be
// tried on the check pages (and is, by the widgets' own tests).
import "ui/app-download/app-download";
import "ui/datepicker/index";
import "ui/fixbottom/index";
import "ui/input-number/index";
import "ui/lazy-image/lazy-image";
import "ui/popscene/index";
import "ui/popup/index";
import "ui/pub-head/index";
import "ui/sliderimages/sliderimages";
import "ui/slidermenu/index";

interface Row {
  label: string;
  value: string;
}

function loadedScripts(): string {
  const names: string[] = [];
  document.querySelectorAll<HTMLScriptElement>("script[src]").forEach((s) => {
    names.push(s.getAttribute("src")!.split("/").pop()!);
  });
  return names.join("\n") || "—";
}

export function rows(kind: string): Row[] {
  return [
    { label: "页面类型", value: kind === "map" ? "资源表按需加载" : "预载入" },
    { label: "运行环境", value: Bridge.isClient ? "客户端" : "浏览器" },
    { label: "platform", value: Bridge.platform },
    { label: "Bridge", value: Bridge.version },
    { label: "body", value: document.body.className || "—" },
    { label: "脚本", value: loadedScripts() },
    { label: "User-Agent", value: navigator.userAgent },
  ];
}

export function render(root: HTMLElement, list: Row[]): void {
  const frag = document.createDocumentFragment();
  for (const row of list) {
    const item = document.createElement("li");
    item.className = "runtime-row";
    const label = document.createElement("span");
    label.className = "runtime-label";
    label.textContent = row.label;
    const value = document.createElement("span");
    value.className = "runtime-value";
    value.textContent = row.value;
    item.append(label, value);
    frag.appendChild(item);
  }
  root.replaceChildren(frag);
}

export function init(kind: string): void {
  const root = document.getElementById("runtimeRows");
  if (!root) return;
  render(root, rows(kind));
  document.documentElement.setAttribute("data-started", kind);
}
