// Answering a question: the question above the answer field, the answer sent with the user's
// request token behind the login gate, and the question's detail half a second after success.
import * as Service from "Service";
import { $ } from "dom";
import { recordOf, textOf } from "records";
import { render as fill } from "template";
import "Tracker";
import { simple } from "ui/notification/index";
import { secondsToZh } from "destination/dateToZh";
import { answerAlert } from "experience/common/checks";
import { bindTaps, hideLoading, loginGate, onRefresh, openPage, pageParam, showLoading, showTopBar } from "experience/common/screen";
import { send } from "experience/common/send";

const QUESTION_PATH = "/user/app/ask/answer";
const ADD_PATH = "/user/app/ask/addanswer";
const TITLE = "我要回答";
const ANSWERED = "添加答案成功";
const DETAIL_PAGE = "page/experience/askdetail/askdetail.html";
const LEAVE_DELAY_MS = 500;

const quesId = pageParam("ques_id");
const sname = pageParam("sname");
let isLogin = false;
let token = "";

export function init(): void {
  showLoading();
  getData();
  bind();
}

export function getData(): void {
  const bar = showTopBar(TITLE);
  // Whatever the envelope says, an answer that names the user draws the question.
  const loaded = (answer: unknown) => {
    const data = recordOf(recordOf(answer).data);
    hideLoading();
    if (!data.user) return;
    isLogin = Service.isLoggedIn(answer);
    token = isLogin ? Service.requestToken(answer) : "";
    render(bar, data);
  };
  Service.get({
    path: QUESTION_PATH,
    data: { ques_id: quesId },
    success: (_data, answer) => loaded(answer),
    failure: (failure) => loaded(failure.answer),
  });
}

export function render(showTopBar: 0 | 1, data: Record<string, unknown>): void {
  const info = recordOf(data.ques_info);
  const question = { content: textOf(info.content), date: secondsToZh(info.create_time) };
  $(".J_main-wrap").html(fill("askDetailTpl", { data: { sname: textOf(data.sname), ques_info: question }, showTopBar }));
}

export function submit(): void {
  const content = (document.querySelector<HTMLTextAreaElement>(".ask-add-a") || { value: "" }).value;
  const problem = answerAlert(content);
  if (problem) {
    window.alert(problem);
    return;
  }
  const data: Record<string, unknown> = { ques_id: quesId, content };
  if (token) data.varskstoken = token;
  send({
    path: ADD_PATH,
    data,
    accepted: () => {
      simple(ANSWERED);
      const detail = `${DETAIL_PAGE}?ques_id=${encodeURIComponent(quesId)}&sname=${encodeURIComponent(sname)}`;
      setTimeout(() => openPage(detail), LEAVE_DELAY_MS);
    },
  });
}

export function bind(): void {
  onRefresh(getData);
  bindTaps({ answerSubmitBtn: () => loginGate(isLogin, submit) });
}

init();
