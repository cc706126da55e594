// The picture viewer and the touch slider behind it, on their demonstration page, with real touches.
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectErrors, launchBrowser, newContext } from "./support/browser";

const PAGE = "/static/hybrid/static/widgets/ui/sliderimages/sliderimages.html";
const WIDTH = 375;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Opened {
  page: Page;
  touch: CDPSession;
  errors: Error[];
  console: string[];
}

async function open(): Promise<Opened> {
  const page = await (await newContext(browser, "browser")).newPage();
  const errors = collectErrors(page);
  const console: string[] = [];
  page.on("console", (message) => console.push(message.text()));
  await page.goto(PAGE);
  // The demonstration has started once the slider has drawn its bullets.
  await page.waitForSelector(".J-bullets .slider-bullet");
  return { page, errors, console, touch: await page.context().newCDPSession(page) };
}

/** A finger drawn from one point to another in `steps` moves a frame apart, and lifted. */
async function swipe(page: Page, touch: CDPSession, from: [number, number], to: [number, number], steps = 6): Promise<void> {
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from[0], y: from[1] }] });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const viewer = ".marno_m_sliderimages";
const counter = (page: Page) => page.locator(`${viewer} .sliderimages-counter`).textContent();
/** Left edges of the viewer's slides once the movement is over. */
const slideLefts = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll(".sliderimages-slide")).map((s) => Math.round(s.getBoundingClientRect().left)));

describe("the picture viewer", () => {
  it("counts 1/3, then 2/3 and 3/3 after each settled swipe, stays on the last, and closes on a tap", async () => {
    const { page, touch, errors } = await open();
    await page.tap(".J-open");
    await expect.poll(() => page.locator(viewer).isVisible()).toBe(true);
    expect(await counter(page)).toBe("1/3");
    await swipe(page, touch, [300, 330], [80, 335]);
    await expect.poll(() => counter(page)).toBe("2/3");
    await swipe(page, touch, [300, 330], [80, 335]);
    await expect.poll(() => counter(page)).toBe("3/3");
    await swipe(page, touch, [300, 330], [80, 335]);
    await page.waitForTimeout(400);
    expect(await counter(page)).toBe("3/3");
    await expect.poll(() => slideLefts(page)).toEqual([-2 * (WIDTH + 10), -(WIDTH + 10), 0]);
    await page.touchscreen.tap(187, 600);
    await expect.poll(() => page.locator(viewer).isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("shows the first picture again when reopened", async () => {
    const { page, touch } = await open();
    await page.tap(".J-open");
    await swipe(page, touch, [300, 330], [80, 335]);
    await expect.poll(() => counter(page)).toBe("2/3");
    await page.touchscreen.tap(187, 330);
    await expect.poll(() => page.locator(viewer).isVisible()).toBe(false);
    await page.tap(".J-open");
    await expect.poll(() => page.locator(viewer).isVisible()).toBe(true);
    expect(await counter(page)).toBe("1/3");
    expect(await slideLefts(page)).toEqual([0, WIDTH + 10, 2 * (WIDTH + 10)]);
    await page.context().close();
  });

  it("lets the tap that closes it reach nothing beneath", async () => {
    const { page } = await open();
    await page.evaluate(() => {
      const beneath = document.querySelector(".J-empty")!;
      beneath.addEventListener("click", () => ((window as any).clickedBeneath = true));
    });
    await page.tap(".J-open");
    const beneath = (await page.locator(".J-empty").boundingBox())!;
    await page.touchscreen.tap(beneath.x + 20, beneath.y + 10);
    await expect.poll(() => page.locator(viewer).isVisible()).toBe(false);
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => (window as any).clickedBeneath === true)).toBe(false);
    await page.context().close();
  });

  it("logs SliderImages参数错误 for an empty list and builds nothing", async () => {
    const { page, console, errors } = await open();
    await page.tap(".J-empty");
    await expect.poll(() => console).toContain("SliderImages参数错误");
    expect(await page.locator(viewer).count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the touch slider", () => {
  const bullets = (page: Page) =>
    page.evaluate(() => Array.from(document.querySelectorAll(".J-bullets .slider-bullet")).map((b) => [b.textContent, b.classList.contains("slider-bullet-active")]));

  it("pages with the gap, marks the bullet with its label, and reports each settled page", async () => {
    const { page, touch } = await open();
    const box = (await page.locator(".J-slider").boundingBox())!;
    const y = box.y + box.height / 2;
    await swipe(page, touch, [box.x + box.width - 20, y], [box.x + 20, y + 4]);
    await expect.poll(() => page.locator(".J-settled").textContent()).toBe("当前：第 2 页");
    expect(await bullets(page)).toEqual([["行前", false], ["第一天", true], ["第二天", false], ["返程", false]]);
    const lefts = await page.evaluate(() => Array.from(document.querySelectorAll(".demo-slide")).map((s) => s.getBoundingClientRect().left));
    expect(lefts[1]).toBeCloseTo(box.x, 0);
    expect(lefts[2] - lefts[1]).toBeCloseTo(box.width + 12, 0);
    await page.context().close();
  });

  it("leaves a vertical drag to the page", async () => {
    const { page, touch } = await open();
    const box = (await page.locator(".J-slider").boundingBox())!;
    const x = box.x + box.width / 2;
    await swipe(page, touch, [x, box.y + box.height - 10], [x + 15, box.y + 10]);
    await page.waitForTimeout(400);
    expect(await page.locator(".J-settled").textContent()).toBe("当前：第 1 页");
    expect(await bullets(page)).toContainEqual(["行前", true]);
    await page.context().close();
  });

  it("follows a mouse drag too", async () => {
    const { page } = await open();
    const box = (await page.locator(".J-slider").boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, y, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => page.locator(".J-settled").textContent()).toBe("当前：第 2 页");
    await page.context().close();
  });
});
