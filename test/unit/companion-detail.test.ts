// @vitest-environment happy-dom
// The service detail without a page: the service as shown, the hotline rule, review paging and
// stars, the description's collapse and the cleaning of its markup.
import { describe, expect, it } from "vitest";
import { collapsedHeight } from "companion/detail/collapse";
import { afterAnswer, newPaging, reviewView, starPercent } from "companion/detail/reviews";
import { cleanMarkup } from "companion/detail/rich-text";
import { dialNumber } from "phone";
import { clientTitle, isBookable, phoneLine, serviceView } from "companion/detail/service";

/**
 * Old and new texts stand side by side with different wording, so that a test can tell which
 * source a view was read from. Prices are in fen and the score is ten times the one shown. The
 * null product, the tip that is a plain text and the tip with empty fields are there to be
 * skipped. Tests that need another answer spread this one into a copy, which keeps the shared
 * object unchanged for the tests after them.
 */
const ANSWER = {
  companion: {
    cp_id: "1001",
    uid: "71000001",
    type: 2,
    title: "故宫深度讲解一日游",
    price: 30000,
    costunit: "元/天",
    struct_ext: { price_intro: { content: "2 至 6 人同价" } },
    content: "<p>旧版描述</p>",
    content_ext: { varsk_guide: { content: "持证导游十年" }, service_detail: { content: "<p class=\"content-p\">新版描述</p>" }, fee_desc: { content: "含讲解\n不含门票" } },
    struct: { tips: [{ name: "退改规则", content: "提前 48 小时取消全额退款" }, "x", { name: "", content: "" }] },
    cover_pic_urls: ["bj-gugong-cover"],
    person: { nickname: "故宫讲解员张伟", avatar_middle: "g-1", avatar_source: 1 },
    companion_user: { realname: "张伟", phone: "13871000001", intro: "旧的自我介绍" },
    remark_score: 47,
    remark_num: 23,
    order_num: 312,
    scene: { sname: "北京", surl: "beijing" },
  },
  all_product: [
    { cp_id: "1001", type: 2, type_txt: "向导服务", title: "故宫深度讲解一日游", price: 30000, costunit: "元/天" },
    { cp_id: "1002", type: 6, type_txt: "包车服务", title: "长城包车", price: 80000, costunit: "元/车" },
    { cp_id: "1010", type: 3, type_txt: "特色体验", title: "胡同美食", price: 12800, costunit: "元/人" },
    null,
  ],
  user: { uid: "" },
};

describe("the service as the page shows it", () => {
  it("takes the extended texts when the guide introduction is there", () => {
    const view = serviceView(ANSWER, "1001");
    // Price and unit are joined after the conversion: 30000 fen become 300, then "¥300元/天". The
    // score 47 is divided by ten to "4.7". Of the three tips in the answer one is left, as the
    // text "x" and the entry with empty fields fall away.
    expect(view).toMatchObject({
      priceText: "¥300元/天",
      bookable: true,
      intro: "持证导游十年",
      description: '<p class="content-p">新版描述</p>',
      extended: true,
      fees: "含讲解\n不含门票",
      priceIntro: "2 至 6 人同价",
      scoreText: "4.7",
      reviews: 23,
      orders: 312,
      tips: [{ name: "退改规则", content: "提前 48 小时取消全额退款" }],
    });
    // The answer holds a bare picture key. Only the end of the built address is checked, which
    // leaves the picture host open.
    expect(view.cover).toMatch(/\/bj-gugong-cover\.jpg$/);
  });

  // With content_ext empty, three results change together: the description comes from content, the
  // introduction from companion_user.intro, and extended turns false.
  it("falls back to the plain description and the guide's own introduction", () => {
    const companion = { ...ANSWER.companion, content_ext: {} };
    const view = serviceView({ ...ANSWER, companion }, "1001");
    expect([view.description, view.intro, view.extended]).toEqual(["<p>旧版描述</p>", "旧的自我介绍", false]);
  });

  it("prices an older kind of service from its extras and does not book it", () => {
    // Type 3 with a price of 0 sends the view to struct_ext, where the price is a text. "12800"
    // must come out as the number 12800, so that it is written as 128 yuan like any other price.
    const companion = { ...ANSWER.companion, type: 3, price: 0, costunit: "", struct_ext: { costdesc: { content: "12800" }, costunit: { content: "元/人" } } };
    const view = serviceView({ ...ANSWER, companion }, "1010");
    expect([view.price, view.costunit, view.priceText, view.bookable]).toEqual([12800, "元/人", "¥128元/人", false]);
    // Without the extras there is no second source left: the price stays 0 and the text is "¥0"
    // with no unit after it.
    const bare = serviceView({ ...ANSWER, companion: { ...companion, struct_ext: undefined } }, "1010");
    expect([bare.price, bare.priceText]).toEqual([0, "¥0"]);
  });

  // Types are given as text here, while the answer above carries the number 2 and is bookable as
  // well, so both spellings have to work. An empty type books nothing.
  it.each([
    ["2", true],
    ["6", true],
    ["7", true],
    ["3", false],
    ["", false],
  ])("type %j books: %s", (type, bookable) => {
    expect(isBookable(type)).toBe(bookable);
  });

  // The current mark follows the id passed in, not the companion in the answer: the answer
  // describes 1001, yet 1002 is marked. Labels lose the ending "服务" where the type text has it,
  // and "特色体验" stays whole. The null entry in all_product gives no row.
  it("labels the guide's services by kind and marks the one the address names", () => {
    expect(serviceView(ANSWER, "1002").products).toEqual([
      { cpId: "1001", label: "向导", title: "故宫深度讲解一日游", priceText: "¥300元/天", current: false },
      { cpId: "1002", label: "包车", title: "长城包车", priceText: "¥800元/车", current: true },
      { cpId: "1010", label: "特色体验", title: "胡同美食", priceText: "¥128元/人", current: false },
    ]);
  });

  // Every part of the answer may be absent. Numbers fall back to 0, texts to "" and lists to empty
  // arrays, so the page can draw the view without checking for undefined.
  it("reads an answer with nothing in it without failing", () => {
    const view = serviceView({}, "1");
    expect(view).toMatchObject({ title: "", priceText: "¥0", scoreText: "0.0", reviews: 0, orders: 0, products: [], tips: [], cover: "", bookable: false });
  });
});

describe("the phone popup and the title", () => {
  const hotline = { phone: "400-860-0707", serviceIds: ["2001", "2002"] };

  // The hotline replaces the guide's own phone just for the ids listed in serviceIds. The shown
  // number keeps its spaces or hyphens as written, while the dialled one is reduced to its digits.
  it.each([
    ["a service with a hotline", "2001", { shown: "400-860-0707", dial: "4008600707" }],
    ["any other service", "1001", { shown: "138 7100 0001", dial: "13871000001" }],
  ])("offers the number for %s", (_label, cpId, line) => {
    expect(phoneLine(cpId, "138 7100 0001", hotline)).toEqual(line);
  });

  // The number may end up inside an address or an attribute, so the quote, the letters and the
  // equals sign must all go. Plus and hash survive because they mean something to a dialler;
  // brackets, spaces and hyphens do not.
  it("dials nothing but digits and dial signs", () => {
    expect(dialNumber('10086" onclick="x')).toBe("10086");
    expect(dialNumber("+86 (10) 5992-8888#2")).toBe("+861059928888#2");
  });

  // With the first argument false, the place and the name are ignored and a fixed title comes
  // back.
  it("introduces the guide in the client and in WeChat, and names the service elsewhere", () => {
    expect(clientTitle(true, "北京", "张伟")).toBe("Varsk旅游北京向导张伟，为您提供优质服务！");
    expect(clientTitle(false, "北京", "张伟")).toBe("Varsk旅游向导");
  });
});

describe("reviews", () => {
  // Each answer's state feeds the next call, and the counts run 10, 20, 23. The total may come as
  // text, and an answer without one keeps the 23 known from before. Paging ends once the count
  // reaches the total, while next still moves on to 4.
  it("pages through 23 reviews ten at a time and ends on the count", () => {
    let state = newPaging();
    state = afterAnswer(state, 10, 23);
    expect(state).toEqual({ count: 10, total: 23, ended: false, next: 2 });
    state = afterAnswer(state, 10, "23");
    state = afterAnswer(state, 3, undefined);
    expect(state).toEqual({ count: 23, total: 23, ended: true, next: 4 });
  });

  // An empty page ends the paging even at 0 of 9; otherwise the same page would be asked for again
  // and again. An unreadable total leaves the earlier one in place, which is 0 for a new paging,
  // so 3 received already reach it.
  it.each([
    ["no review at all", 0, 0, { count: 0, ended: true }],
    ["exactly three of three", 3, 3, { count: 3, ended: true }],
    ["an empty page before the total", 0, 9, { count: 0, ended: true }],
    ["a total it cannot read, kept from before", 3, "many", { count: 3, total: 0, ended: true }],
  ])("ends on %s", (_label, received, total, expected) => {
    expect(afterAnswer(newPaging(), received, total)).toMatchObject(expected);
  });

  // A full score is 5, so one point is 20 percent: 3.5 gives 70. Results are held between 0 and
  // 100, since a 9 would otherwise fill 180 percent.
  it.each([
    [3.5, 70],
    [5, 100],
    [0, 0],
    [4.5, 90],
    ["4", 80],
    [9, 100],
    [-1, 0],
    ["x", 0],
  ])("a score of %j fills %j percent of the stars", (score, percent) => {
    expect(starPercent(score)).toBe(percent);
  });

  it("names a reviewer without a user name by phone", () => {
    const review = { commente_user: { uname: "", avatar_middle: "", avatar_source: "" }, phone: "189****2046", score: 3.5, words: "不错", update_time: 1716001200 };
    expect(reviewView(review)).toMatchObject({ name: "189****2046", stars: 70, words: "不错" });
    expect(reviewView({ ...review, commente_user: { uname: "行走的Momo" } }).name).toBe("行走的Momo");
    // A null user must not stop the review from being shown, and a phone that came as a number is
    // turned into text.
    expect(reviewView({ commente_user: null, phone: 42 }).name).toBe("42");
  });
});

describe("the description's collapse", () => {
  // The limit is twenty times the line height and is also the height cut to: 24 gives 480, so 480
  // fits and 481 is cut back to 480. Lines of 48 would allow 960, but the cap makes it 800. Null
  // means no collapse. A line height of 0 has to give null as well, or the description would be
  // cut to nothing.
  it.each([
    ["shorter than twenty lines", 24, 479, null],
    ["exactly twenty lines", 24, 480, null],
    ["one pixel more", 24, 481, 480],
    ["very long, with tall lines, capped at 800", 48, 5000, 800],
    ["no line height to go by", 0, 5000, null],
  ])("%s", (_label, lineHeight, height, cut) => {
    expect(collapsedHeight(lineHeight, height)).toBe(cut);
  });
});

describe("the description's markup", () => {
  // Unknown elements and dropped ones differ: an unknown element goes but its text stays, while
  // scripts, frames, styles and forms take their contents with them, down to the button's "b". A
  // refused address removes the attribute and keeps the element. The scheme is recognised despite
  // a leading space or mixed case. Class names starting with "J-" or "J_" are removed one by one,
  // so "content-p" beside them survives.
  it.each([
    ["keeps paragraphs, pictures and links", '<p class="content-p">故宫<b>太和殿</b></p><img src="/pics/a.jpg" alt="a"><a href="https://x.example/">x</a>', '<p class="content-p">故宫<b>太和殿</b></p><img src="/pics/a.jpg" alt="a"><a href="https://x.example/">x</a>'],
    ["drops scripts, frames and styles with their contents", "<script>alert(1)</script><iframe src=/></iframe><style>*{}</style>正文", "正文"],
    ["drops handlers", '<img src="/a.jpg" onerror="alert(1)"><p onclick="x">t</p>', '<img src="/a.jpg"><p>t</p>'],
    ["drops script links and pictures", '<a href="javascript:alert(1)">a</a><img src="javascript:alert(2)"><a href=" JaVaScRiPt:x">b</a>', "<a>a</a><img><a>b</a>"],
    ["takes the page's own hooks off", '<p class="content-p J-book J_x">x</p>', '<p class="content-p">x</p>'],
    ["unwraps what it does not know", "<custom-el><marquee>滚动</marquee></custom-el>", "滚动"],
    ["keeps harmless styles only", '<span style="color:red;position:fixed;top:0;background:url(x)">x</span>', '<span style="color:red;top:0">x</span>'],
    ["drops forms and their controls", '<form action="/x"><input name="a"><button>b</button></form>', ""],
  ])("%s", (_label, markup, cleaned) => {
    expect(cleanMarkup(markup)).toBe(cleaned);
  });
  // A missing alt and an empty one are different cases: the first is filled with the service's
  // title, the second is left as a deliberate blank. The quote in the title must be escaped, or it
  // would end the attribute early. The last picture's alt is the same value before and after,
  // merely written without entities for the angle brackets.
  it("names the pictures the service left without a text after the service, keeping its own and the empty ones", () => {
    const markup = '<img src="/a.jpg"><img src="/b.jpg" alt="太和殿"><img src="/c.jpg" alt=""><p><img src="/d.jpg" alt="&lt;b&gt;"></p>';
    expect(cleanMarkup(markup, '故宫"一日游')).toBe(
      '<img src="/a.jpg" alt="故宫&quot;一日游"><img src="/b.jpg" alt="太和殿"><img src="/c.jpg" alt=""><p><img src="/d.jpg" alt="<b>"></p>',
    );
  });
});
