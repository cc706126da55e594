// One question with all its answers; "我要回答" behind the login gate. Loads again whenever the
// client brings the page back into view.
import * as Service from "Service";
import { $ } from "dom";
import { recordOf } from "records";
import { render as fill } from "template";
import "Tracker";
import { questionDetail, type QuestionDetail } from "experience/common/questions";
import { bindTaps, hideLoading, loginGate, onRefresh, openPage, pageParam, showLoading, showTopBar } from "experience/common/screen";

const DETAIL_PATH = "/user/app/ask/answer";
const TITLE = "互动问答";
const ANSWER_PAGE = "page/experience/askanswer/askanswer.html";

const quesId = pageParam("ques_id");
const sname = pageParam("sname");
let isLogin = false;

export function init(): void {
  showLoading();
  getData();
  bind();
}

export function getData(): void {
  const bar = showTopBar(TITLE);
  Service.get({
    path: DETAIL_PATH,
    data: { ques_id: quesId },
    success: (data, answer) => {
      isLogin = Service.isLoggedIn(answer);
      hideLoading();
      render(bar, questionDetail(recordOf(data).ques_info));
    },
    failure: () => hideLoading(),
  });
}

export function render(showTopBar: 0 | 1, data: QuestionDetail): void {
  $(".J_main-wrap").html(fill("askDetailTpl", { data, showTopBar }));
}

export function bind(): void {
  onRefresh(getData);
  bindTaps({
    answerBtn: () =>
      loginGate(isLogin, () => openPage(`${ANSWER_PAGE}?ques_id=${encodeURIComponent(quesId)}&sname=${encodeURIComponent(sname)}`)),
  });
}

init();
