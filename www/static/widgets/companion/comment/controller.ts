// The review of a finished service: the order it is for, one to five stars and a text, and the
// thanks once the service has taken it.
import * as Bridge from "Bridge";
import { $, ajax } from "dom";
import * as Service from "Service";
import { render as draw } from "template";
import * as Tracker from "Tracker";
import { recordOf, textOf } from "records";
import { safePictureAddress } from "address";
import { lengthNotice, purchaseDate, refusalNotice } from "companion/comment/review";
import { getUserHead } from "ui/lite/lite";
import { simple, type Notice } from "ui/notification/index";

const SHOW_PATH = "/companion/remark/ajax/show";
const ADD_PATH = "/companion/remark/ajax/add";
const TIMEOUT_MS = 10000;
const STARS = [1, 2, 3, 4, 5];
const REVIEW_TYPE = 1;
const NO_PARENT = 0;
const NO_SCORE = "请为服务评星";
const UNAVAILABLE = "unavailable";
const ON = "on";

const orderId = Bridge.getRequestParam("orderId") || "";
const sign = Bridge.getRequestParam("sign") || "";
let score = 0;
let sending = false;
/** The last toast, taken down when the thanks come so that nothing sits on top of them. */
let toast: Notice | null = null;

const root = () => $("#companionComment");

export function init(): void {
  getData();
  Tracker.init({ module: "companion", page: "comment" });
  Tracker.pvLog();
}

function send(path: string, data: Record<string, unknown>, done: (outcome: Service.Outcome<unknown>) => void, failed: () => void): void {
  ajax({
    url: Service.endpoint(path),
    type: "POST",
    dataType: "json",
    data,
    timeout: TIMEOUT_MS,
    success: (answer) => done(Service.readEnvelope(answer)),
    error: failed,
  });
}

export function getData(): void {
  send(SHOW_PATH, { varsk_order_id: orderId }, (outcome) => {
    if (!outcome.ok) return;
    render(recordOf(outcome.data));
    bind();
  }, () => {});
}

export function render(data: Record<string, unknown>): void {
  const order = recordOf(data.order);
  const guide = recordOf(data.companion_user);
  const bought = order.create_time;
  const dated = bought !== undefined && bought !== null && bought !== "";
  root().find(".J-content").html(
    draw("commentTpl", {
      avatar: dated ? safePictureAddress(getUserHead(textOf(guide.avatar_middle), textOf(guide.avatar_source))) : "",
      title: textOf(order.order_title),
      uname: textOf(order.companion_uname),
      date: dated ? purchaseDate(bought) : "",
      stars: STARS,
    }),
  );
}

export function bind(): void {
  const page = root();
  page.on("tap", ".J-star", function () {
    setScore(Number(this.getAttribute("data-score")));
  });
  page.on("tap", ".J-submit", submit);
  page.on("tap", ".J-thanks-close", closeThanks);
  page.on("tap", ".J-thanks-back", leaveThanks);
}

function notify(text: string): void {
  toast = simple(text);
}

function showThanks(): void {
  if (toast) toast.hide(0);
  toast = null;
  root().find(".J-thanks").removeClass("hide");
}

/** The layer goes; the page stays as it is, the review sent. */
function closeThanks(): void {
  root().find(".J-thanks").addClass("hide");
}

/** A page of this site led here: going back returns to it. */
function cameFromSite(): boolean {
  try {
    return document.referrer !== "" && new URL(document.referrer).origin === location.origin;
  } catch {
    return false;
  }
}

/** "返回": back where the review was opened from; with nowhere to go back to, the layer only closes. */
function leaveThanks(): void {
  closeThanks();
  if (Bridge.isClient || cameFromSite()) Bridge.back();
}

function setScore(value: number): void {
  score = value;
  root().find(".J-star").each(function () {
    this.classList.toggle(ON, Number(this.getAttribute("data-score")) <= value);
  });
}

export function submit(): void {
  if (!score) return void notify(NO_SCORE);
  const words = String(root().find(".J-words").val() || "");
  const notice = lengthNotice(words);
  root().find(".J-submit").toggleClass(UNAVAILABLE, notice !== "");
  if (notice) return void notify(notice);
  // A second tap while the review is on its way would review the order twice.
  if (sending) return;
  sending = true;
  const review = { varsk_order_id: orderId, type: REVIEW_TYPE, score, words, parent_id: NO_PARENT, sign };
  send(ADD_PATH, review, added, () => {
    sending = false;
  });
}

function added(outcome: Service.Outcome<unknown>): void {
  sending = false;
  if (outcome.ok) {
    showThanks();
    return;
  }
  const notice = outcome.failure.kind === "refused" ? refusalNotice(outcome.failure.errno) : "";
  if (notice) notify(notice);
}

init();
