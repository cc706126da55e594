// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Loader } from "ui/loader/index";
import * as notice from "ui/notification/index";
import { Mask } from "ui/mask/index";
import { Popup } from "ui/popup/index";
import { Popscene } from "ui/popscene/index";

/**
 * Looked up at each call instead of being stored, so a test sees the element that is in the
 * document at that moment.
 */
const box = () => document.querySelector<HTMLElement>(".m-notice")!;
const noticeMask = () => document.querySelector<HTMLElement>(".m-notice-mask")!;
/**
 * Visibility is a class here, not a display value.
 */
const visible = (el: HTMLElement) => el.classList.contains("m-notice-present");
const titleText = () => document.querySelector(".m-notice-title")!.textContent;

// Showing and hiding run on timers, so the tests move the clock by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Leftover hides have to finish while the clock is still fake; the document is shared, and a
  // late one could reach into the next test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe("loading indicator", () => {
  it.each([
    [{ type: "big" as const }, ".m-page-loading p", "加载中..."],
    [{ type: "big" as const, content: "数据加载中" }, ".m-page-loading p", "数据加载中"],
    [{ type: "text" as const, content: "数据加载中" }, ".m-loading .m-loading-txt", "数据加载中"],
  ])("shows its text for %o", (options, selector, text) => {
    new Loader(options).show();
    expect(document.querySelector(selector)?.textContent).toBe(text);
  });

  it("shows only the spinner for a text indicator without content, and no defaults carry over", () => {
    new Loader({ type: "text" }).show();
    expect(document.querySelector("#loading .m-loading")?.textContent).toBe("");
    expect(document.querySelector("#loading .m-loading-icon")).not.toBeNull();
    new Loader({ type: "text", content: "数据加载中" }).show();
    // The big indicator must show its own default text here. Options merged into a shared default
    // object would leave it with the text of the indicator before it.
    new Loader({ type: "big" }).show();
    expect(document.querySelector("#loading .m-page-loading p")?.textContent).toBe("加载中...");
  });

  it("keeps exactly one view with the id loading, stacked over everything", () => {
    new Loader({ type: "big" }).show();
    // Showing the second takes the first out of the document, so the id stays unique.
    const second = new Loader({ type: "small" });
    second.show();
    expect(document.querySelectorAll("#loading")).toHaveLength(1);
    expect(document.getElementById("loading")).toBe(second.view);
    expect(second.view.style.zIndex).toBe("99999");
  });

  it("sizes a big box and centres it by half its size", () => {
    new Loader({ type: "big", width: 120, height: 100 }).show();
    const style = document.querySelector<HTMLElement>(".m-page-loading")!.style;
    // The negative margins are half the size, 120 / 2 = 60 and 100 / 2 = 50, which pulls the box
    // back over its centre point.
    expect([style.width, style.marginLeft, style.height, style.marginTop]).toEqual(["120px", "-60px", "100px", "-50px"]);
  });

  it("goes into another container, hides, and removes itself with autoDestroy", () => {
    // Replacing the body also removes whatever earlier tests left in it.
    document.body.innerHTML = `<div id="list"></div>`;
    const indicator = new Loader({ type: "text", wrap: "#list", autoDestroy: true });
    indicator.show();
    expect(document.querySelector("#list > #loading")).not.toBeNull();
    indicator.hide();
    expect(document.getElementById("loading")).toBeNull();
    // A container that is not found means no indicator at all; it does not fall back to the body.
    new Loader({ wrap: "#nowhere" }).show();
    expect(document.getElementById("loading")).toBeNull();
  });

  it("shows nothing for the native type", () => {
    new Loader({ type: "native" }).show();
    expect(document.getElementById("loading")).toBeNull();
  });
});

describe("notice box", () => {
  // The type of the second argument decides its meaning: a number is the duration, a text the
  // background. With neither, the toast stays for 2000 ms.
  it.each([
    ["(text, 3000)", () => notice.simple("已收藏", 3000), 3000, ""],
    ["(text)", () => notice.simple("已收藏"), 2000, ""],
    ["(text, background, 1000)", () => notice.simple("已收藏", "rgb(255, 0, 0)", 1000), 1000, "rgb(255, 0, 0)"],
  ])("simple%s stays for its duration", (_args, make, duration, background) => {
    make();
    expect(titleText()).toBe("已收藏");
    expect(box().style.background).toBe(background);
    vi.advanceTimersByTime(duration - 1);
    expect(visible(box())).toBe(true);
    expect(visible(noticeMask())).toBe(false);
    // This passes the last millisecond of the duration and the 300 ms that hiding may take.
    vi.advanceTimersByTime(301);
    expect(visible(box())).toBe(false);
  });

  it("alert with a function second has no body and calls it on OK with true, the notice as receiver", () => {
    let got: unknown[] = [];
    // A function expression, since an arrow function could not receive the notice as this.
    const n = notice.alert("提示", function (this: unknown, e: Event, ok: boolean) {
      got = [this, e.type, ok];
    }).show();
    // A notice counts as shown only after its opening delay; 300 ms covers it.
    vi.advanceTimersByTime(300);
    expect(n.isShow()).toBe(true);
    expect(document.querySelector<HTMLElement>(".m-notice-body")!.style.display).toBe("none");
    expect(visible(noticeMask())).toBe(true);
    document.querySelector<HTMLButtonElement>(".m-notice-ok")!.click();
    expect(got).toEqual([n, "click", true]);
  });

  it("keeps a confirmation on screen after a tap until its callback hides it", () => {
    const answers: boolean[] = [];
    const n = notice.confirm("确定要取消订单么?", "", (_e, ok) => answers.push(ok)).show();
    vi.advanceTimersByTime(300);
    document.querySelector<HTMLButtonElement>(".m-notice-cancel")!.click();
    // A full second would be enough for any automatic hide to show up. The tap only reports the
    // answer, so a callback that forgets to hide leaves the confirmation open.
    vi.advanceTimersByTime(1000);
    expect(answers).toEqual([false]);
    expect(n.isShow()).toBe(true);
    n.hide();
    vi.advanceTimersByTime(300);
    expect(n.isHide()).toBe(true);
  });

  it("lets a toast take over an open confirmation", () => {
    const onConfirm = vi.fn();
    notice.confirm("确定要取消订单么?", "订单将不再保留", onConfirm).show();
    vi.advanceTimersByTime(300);
    // There is one box for all notices, so the toast must replace the title, the mode class and
    // the body of the confirmation.
    notice.simple("网络不给力");
    expect(titleText()).toBe("网络不给力");
    expect(box().classList.contains("m-notice-msg")).toBe(true);
    expect(document.querySelector<HTMLElement>(".m-notice-body")!.style.display).toBe("none");
    // The button is still in the document, and clicking it shows that the replaced confirmation's
    // callback is no longer attached.
    document.querySelector<HTMLButtonElement>(".m-notice-ok")!.click();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("drops the earlier toast's pending hide when a new toast comes, which runs its own full time", () => {
    const firstHidden = vi.fn();
    notice.msg("第一条", { onHide: firstHidden }).flash(2000);
    vi.advanceTimersByTime(1500);
    // The first toast was due to close at 2000 ms and this one starts at 1500. With the old timer
    // still running it would vanish after 500 ms; instead it lasts until 3500.
    notice.simple("第二条", 2000);
    // The replaced toast is told at once that it is hidden, without waiting for its own time.
    expect(firstHidden).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1999);
    expect(visible(box())).toBe(true);
    expect(titleText()).toBe("第二条");
    vi.advanceTimersByTime(301);
    expect(visible(box())).toBe(false);
  });

  it("runs onShow when shown and onHide after the hide delay", () => {
    const onShow = vi.fn();
    const onHide = vi.fn();
    // The content of a notice is inserted as markup, so the b element is really there.
    const n = notice.pop({ mode: "alert", text: "标题", content: "<b>正文</b>", onShow, onHide }).show();
    expect(onShow).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(onShow).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".m-notice-body b")?.textContent).toBe("正文");
    // The argument delays the hide, and onHide belongs to its end: nothing at 499 ms, one call at
    // 500.
    n.hide(500);
    vi.advanceTimersByTime(499);
    expect(onHide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onHide).toHaveBeenCalledTimes(1);
  });
});

describe("mask, pop-up and pop-scene", () => {
  it("cancels touches that start on the mask", () => {
    const mask = new Mask();
    mask.show();
    // The event must be cancelable, otherwise preventDefault would have no effect and the check
    // below could not succeed.
    const touch = new Event("touchstart", { cancelable: true });
    mask.dom.dispatchEvent(touch);
    expect(touch.defaultPrevented).toBe(true);
    expect(mask.dom.className).toBe("marno_m_mask");
  });

  it("builds a pop-up with a head that closes it, its content written escaped", () => {
    // The content option is written as text, so the tag is shown literally and no img element
    // appears.
    const popup = new Popup({ title: "设置", content: "<img src=x onerror=alert(1)>" });
    popup.show();
    expect(popup.dom.querySelector(".popup-title")?.textContent).toBe("设置");
    expect(popup.dom.querySelector(".popup-body img")).toBeNull();
    expect(popup.dom.querySelector(".popup-body")?.textContent).toBe("<img src=x onerror=alert(1)>");
    popup.dom.querySelector<HTMLButtonElement>(".popup-close")!.click();
    expect(popup.dom.style.display).toBe("none");
    // The pop-up owns its mask and must take it away too, or the page beneath would stay covered.
    expect(popup.mask.dom.style.display).toBe("none");
  });

  it("closes a pop-up without a head on a tap of its mask", () => {
    const popup = new Popup({ hasHead: false, title: "不显示" });
    expect(popup.dom.querySelector(".popup-head")).toBeNull();
    popup.show();
    // Without a head there is no close button, so the mask's touchend is the way to close it. The
    // title given above is not shown.
    popup.mask.dom.dispatchEvent(new Event("touchend"));
    expect(popup.dom.style.display).toBe("none");
    // Unlike the content option, setContent takes markup, and it works while the pop-up is hidden.
    popup.setContent("<p>新内容</p>");
    expect(popup.dom.querySelector(".popup-body p")?.textContent).toBe("新内容");
  });

  it("slides a pop-scene in from the right over 200 ms and back out, ending hidden at the left edge", () => {
    const scene = new Popscene({ width: 375, height: 667 });
    expect(scene.dom.style.display).toBe("none");
    scene.show();
    expect(scene.dom.style.display).toBe("block");
    expect(scene.dom.style.left).toBe("0px");
    expect(scene.dom.style.transition).toContain("200ms");
    vi.advanceTimersByTime(200);
    scene.hide();
    // The target position, one scene width to the right, is set at once and the transition does
    // the moving. The scene must stay displayed for those 200 ms, or the slide would not be seen.
    expect(scene.dom.style.left).toBe("375px");
    vi.advanceTimersByTime(199);
    expect(scene.dom.style.display).toBe("block");
    vi.advanceTimersByTime(1);
    // Once hidden, the scene is put back at the left edge, so left alone does not tell whether it
    // is open.
    expect([scene.dom.style.display, scene.dom.style.left]).toEqual(["none", "0px"]);
  });
});
