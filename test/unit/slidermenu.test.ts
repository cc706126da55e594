// @vitest-environment happy-dom
// Collapsible sections: what they build, where, and the taps that open and close them.
import { beforeEach, describe, expect, it } from "vitest";
import { SliderMenu } from "ui/slidermenu/index";

/**
 * The DOM does not produce tap events itself, so they are sent by hand. They bubble, so a handler
 * on an enclosing element receives them too.
 */
const tap = (el: Element) => el.dispatchEvent(new CustomEvent("tap", { bubbles: true, cancelable: true }));
const titles = (menu: Element) => Array.from(menu.querySelectorAll(".menuitem-title")).map((t) => t.textContent);

// Removes the menus of the previous test and leaves one container to build in.
beforeEach(() => (document.body.innerHTML = `<div class="box"></div>`));

describe("collapsible sections", () => {
  it("builds the three demonstration sections in the page body by default", () => {
    const menu = new SliderMenu();
    expect(menu.dom.parentElement).toBe(document.body);
    expect(menu.dom.className).toBe("marno_m_slidermenu");
    expect(titles(menu.dom)).toEqual(["费用包含", "行程详情", "产品详情"]);
  });

  it("writes titles and bodies as text", () => {
    // Title and body both carry markup; neither may turn into an element.
    const menu = new SliderMenu({ container: ".box", items: [{ data: { title: "<img src=x onerror=alert(1)>", body: "<b>含</b>门票" } }] });
    expect(menu.dom.parentElement).toBe(document.querySelector(".box"));
    expect(menu.dom.querySelector("img, b")).toBeNull();
    expect(menu.dom.querySelector(".menuitem-body")?.textContent).toBe("<b>含</b>门票");
  });

  it("toggles the on class of the tapped section only, and two menus live side by side", () => {
    const first = new SliderMenu({ container: ".box" });
    // This menu goes into the body and names its own class for the open state, so the two menus
    // differ in place and in class.
    const second = new SliderMenu({ items: [{ data: { title: "须知" }, on_class: "open" }] });
    const sections = first.dom.querySelectorAll(".menuitem");
    tap(sections[1].querySelector(".menuitem-head")!);
    // Only the middle one of the three default sections changes; a second tap closes it again.
    expect(Array.from(sections).map((s) => s.classList.contains("on"))).toEqual([false, true, false]);
    tap(sections[1].querySelector(".menuitem-head")!);
    expect(sections[1].classList.contains("on")).toBe(false);
    tap(second.dom.querySelector(".menuitem-head")!);
    // The whole class string is compared, so the default on must not be added beside open.
    expect(second.dom.querySelector(".menuitem")!.className).toBe("menuitem open");
    expect(second.items[0].isOpen).toBe(true);
  });

  // Each case must still leave exactly one menu block in the document, even when its container is
  // not found. The casts let through lists that the types forbid.
  it.each([
    ["no list", { items: null as unknown as [] }],
    ["holes in the list", { items: [null, { data: { title: "须知" } }] as unknown as [] }],
    ["sections without data", { items: [{}] }],
    ["a container that is not there", { container: "#nowhere" }],
  ])("builds what it can from %s", (_label, options) => {
    expect(() => new SliderMenu(options)).not.toThrow();
    expect(document.querySelectorAll(".marno_m_slidermenu")).toHaveLength(1);
  });
});
