// Demonstration of the picture viewer and of the touch slider behind it.
import { $ } from "dom";
import { settings } from "settings";
import { Slider } from "slider";
import { SliderImages, type SliderImage } from "ui/sliderimages/sliderimages";

/**
 * The key goes into the path as it stands: "wuhuahai" gives an address ending in
 * /marnopics/pic/item/wuhuahai.jpg.
 */
const picture = (key: string) => `${settings.hosts.picture}/marnopics/pic/item/${key}.jpg`;

export const PICTURES: SliderImage[] = [
  { src: picture("wuhuahai"), name: "五花海", desc: "九寨沟·五花海：湖底的钙华与藻类让湖水呈现出多种颜色。" },
  { src: picture("wucaichi"), name: "五彩池", desc: "黄龙·五彩池：层层叠叠的钙华池，雪山映在水中。" },
  { src: picture("niunaihai"), name: "牛奶海", desc: "稻城亚丁·牛奶海：海拔 4600 米的冰川湖。" },
];

const TABS = ["行前", "第一天", "第二天", "返程"];

function showThumbs(): void {
  const thumbs = $(".J-thumbs");
  for (const item of PICTURES) {
    const img = document.createElement("img");
    img.src = item.src;
    img.alt = item.name || "";
    thumbs.append(img);
  }
}

/**
 * The slides are in the track before the Slider is built over its container, and `TABS` gives both
 * the slides and the bullet labels, so the two stay in step by index.
 */
function startSlider(): void {
  const track = $(".J-track");
  TABS.forEach((tab, i) => {
    const slide = document.createElement("div");
    slide.className = `demo-slide demo-slide-${i}`;
    slide.textContent = tab;
    track.append(slide);
  });
  const settled = $(".J-settled");
  new Slider(".J-slider", {
    gap: 12,
    pagination: ".J-bullets",
    bulletLabel: (i) => TABS[i],
    // The index counts from zero, so 0 reads as page 1.
    onSettle: (i) => settled.text(`当前：第 ${i + 1} 页`),
  });
}

export function init(): void {
  showThumbs();
  startSlider();
  // One viewer serves both taps below; building another would append a second hidden element to
  // the body.
  const viewer = new SliderImages(PICTURES);
  $(".demo").on("tap", ".J-open", () => viewer.show());
  $(".demo").on("tap", ".J-thumbs img", () => viewer.show());
  // An empty list logs an error and adds nothing to the page.
  $(".demo").on("tap", ".J-empty", () => new SliderImages([]));
}
