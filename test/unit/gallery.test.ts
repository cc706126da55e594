/*
 * Checks that the gallery shows a page of kind map on its own account and a fragment only when a
 * demo names it.
 */
import { describe, expect, it } from "vitest";
import { galleryDemos, galleryHtml, type GalleryPage } from "../../service/gallery";

const pages: GalleryPage[] = [
  { rel: "page/area/list/list.html", title: "列表", kind: "map" },
  { rel: "page/area/fixed/fixed.html", title: "固定页", kind: "fragment" },
  { rel: "page/layout/footer.html", title: "", kind: "fragment" },
];

describe("the gallery", () => {
  it("shows every page with a boot block and a shell without one only when it has demos", () => {
    const demos = [{ page: "area/fixed/fixed", label: "固定内容", query: "" }];
    // A demo names its page without the leading page/ and the .html ending; layout/footer has no
    // demo, so two of the three pages remain.
    expect(galleryDemos(pages, demos).map((d) => d.path)).toEqual(["page/area/list/list.html", "page/area/fixed/fixed.html"]);
    const html = galleryHtml(pages, demos);
    expect(html).toContain("2 个页面");
    expect(html).toContain("area/fixed/fixed");
    expect(html).not.toContain("layout/footer");
  });
});
