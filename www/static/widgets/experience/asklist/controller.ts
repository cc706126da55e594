// The questions asked about one destination, each with its first answer; "我要提问" behind the
// login gate. Loads again whenever the client brings the page back into view.
import * as Service from "Service";
import { $ } from "dom";
import { recordOf, textOf } from "records";
import { render as fill } from "template";
import "Tracker";
import { questionList } from "experience/common/questions";
import { bindTaps, hideLoading, loginGate, onRefresh, openPage, pageParam, showLoading, showTopBar } from "experience/common/screen";

const LIST_PATH = "/user/app/ask/question";
const TITLE = "互动问答";
const DETAIL_PAGE = "page/experience/askdetail/askdetail.html";
const ASK_PAGE = "page/experience/askadd/askadd.html";

const sid = pageParam("sid");
let isLogin = false;
let sname = "";

export function init(): void {
  showLoading();
  getData();
  bind();
}

export function getData(): void {
  const bar = showTopBar(TITLE);
  Service.get({
    path: LIST_PATH,
    data: { sid },
    success: (data, answer) => {
      const record = recordOf(data);
      isLogin = Service.isLoggedIn(answer);
      sname = textOf(record.sname);
      hideLoading();
      render(bar, record);
    },
    // Nothing to show, but the row must not spin on.
    failure: () => hideLoading(),
  });
}

export function render(showTopBar: 0 | 1, data: Record<string, unknown>): void {
  $(".J_main-wrap").html(fill("askListTpl", { list: questionList(data), showTopBar }));
}

export function bind(): void {
  onRefresh(getData);
  bindTaps({
    detailAskBtn: (el) => openPage(`${DETAIL_PAGE}?ques_id=${encodeURIComponent(el.getAttribute("data-aid") || "")}&sname=${encodeURIComponent(sname)}`),
    askBtn: () => loginGate(isLogin, () => openPage(`${ASK_PAGE}?sid=${encodeURIComponent(sid)}&sname=${encodeURIComponent(sname)}`)),
  });
}

init();
