// @vitest-environment happy-dom
// The bottom bar: one cell per item, the screen's markup as it is.
import { beforeEach, describe, expect, it } from "vitest";
import { FixBottom } from "ui/fixbottom/index";

// The bar puts itself into the page body, so one left from an earlier test would still be there.
beforeEach(() => (document.body.innerHTML = ""));

describe("the bottom bar", () => {
  it("holds one cell per item with its markup, in the page body, with the extra class", () => {
    // The second item has no pb, so that field is optional; the first one's value does not show up
    // inside its cell's markup.
    const bar = new FixBottom({
      class_name: "order-bar",
      data: [{ content: `<a href="tel:400-860-0707">电话预约商家</a>`, pb: "call" }, { content: "<button>立即预订</button>" }],
    });
    expect(bar.dom.parentElement).toBe(document.body);
    expect(bar.dom.className).toBe("marno_m_fixbottom order-bar");
    const cells = bar.dom.querySelectorAll(".marno_m_fixbottom-item");
    expect(Array.from(cells).map((c) => c.innerHTML)).toEqual([`<a href="tel:400-860-0707">电话预约商家</a>`, "<button>立即预订</button>"]);
  });

  it("is an empty bar for no items", () => {
    // The cast gets null past the type: missing data must give a bar without cells, not an
    // exception.
    expect(new FixBottom({ data: null as unknown as [] }).dom.children).toHaveLength(0);
  });
});
