// Content-Security-Policy check: compiled templates render service data (hostile texts included)
// fetched once as JSON and once as JSONP, with no eval and no inline code beyond the shell's own.
import { $, ajax } from "dom";
import { registerHelper, render } from "template";

interface Sample {
  title: string;
  items: Array<{ name: string; note: string; fen: number; tags: string[] }>;
}

const SAMPLE_URL = "/tools/csp/sample";

export function yuan(fen: unknown): string {
  const n = Number(fen);
  return Number.isFinite(n) ? (n / 100).toFixed(2) : "--";
}

function load(box: string, dataType: "json" | "jsonp", done: () => void): void {
  ajax({
    url: SAMPLE_URL,
    data: { via: dataType },
    dataType,
    timeout: 10000,
    success(answer: { errno: number; data: Sample }) {
      $(box).html(render("sampleTpl", { via: dataType.toUpperCase(), ...answer.data }));
      done();
    },
    error(_request, cause) {
      $(box).html(render("failTpl", { via: dataType.toUpperCase(), cause }));
      done();
    },
  });
}

export function init(): void {
  registerHelper("yuan", yuan);
  let pending = 2;
  const finished = () => {
    if (--pending === 0) document.documentElement.setAttribute("data-started", "csp");
  };
  load("#viaJson", "json", finished);
  load("#viaJsonp", "jsonp", finished);
}
