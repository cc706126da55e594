// Asking a question about a destination: the question, an optional supplement of at most 500
// characters, and the user's request token sent with them.
import * as Service from "Service";
import { $ } from "dom";
import { render as fill } from "template";
import "Tracker";
import { simple } from "ui/notification/index";
import { questionAlert } from "experience/common/checks";
import { bindTaps, hideLoading, openPage, pageParam, showLoading, showTopBar } from "experience/common/screen";
import { send } from "experience/common/send";

const USER_PATH = "/user/ajax/getuser";
const ADD_PATH = "/user/app/ask/addquestion";
const TITLE = "我要提问";
const ASKED = "提问成功";
const LIST_PAGE = "page/experience/asklist/asklist.html";

const sid = pageParam("sid");
const sname = pageParam("sname");
let token = "";

export function init(): void {
  showLoading();
  $(".J_Wrap").html(fill("topBarTpl", { showTopBar: showTopBar(TITLE) }));
  getData();
  $(".ask-add-sname").text(sname);
  bind();
}

export function getData(): void {
  Service.get({
    path: USER_PATH,
    data: Service.cacheBuster(),
    success: (_data, answer) => {
      hideLoading();
      if (Service.isLoggedIn(answer)) token = Service.requestToken(answer);
    },
    failure: () => hideLoading(),
  });
}

const valueOf = (selector: string) => (document.querySelector<HTMLTextAreaElement>(selector) || { value: "" }).value;

export function submit(): void {
  const content = valueOf(".ask-add-q");
  const child = valueOf(".ask-add-a");
  const problem = questionAlert(content, child);
  if (problem) {
    window.alert(problem);
    return;
  }
  const data: Record<string, unknown> = { sid, content, child_content: child };
  if (token) data.varskstoken = token;
  send({
    path: ADD_PATH,
    data,
    accepted: () => {
      simple(ASKED);
      openPage(`${LIST_PAGE}?sid=${encodeURIComponent(sid)}&sname=${encodeURIComponent(sname)}`);
    },
  });
}

export function bind(): void {
  bindTaps({});
  $(document.body).on("click", ".J_Submit", () => submit());
}

init();
