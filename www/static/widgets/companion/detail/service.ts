// One service of a guide as the detail page shows it, read from the service's view answer.
import { portrait } from "companion/common/avatar";
import { contentOf, isRecord, listOf, numberOf, recordOf, textOf, type AnyRecord } from "records";
import { yuanText } from "money";
import { dialNumber } from "phone";
import { getImg } from "ui/lite/lite";

export interface ProductRow {
  cpId: string;
  label: string;
  title: string;
  priceText: string;
  current: boolean;
}

export interface ServiceView {
  cpId: string;
  uid: string;
  type: string;
  title: string;
  /** Unit price in fen: the extras' price for the older kinds of service. */
  price: number;
  costunit: string;
  priceText: string;
  bookable: boolean;
  cover: string;
  avatar: string;
  nickname: string;
  scoreText: string;
  reviews: number;
  orders: number;
  intro: string;
  priceIntro: string;
  /** The description as the service wrote it (markup); cleaned before it is shown. */
  description: string;
  extended: boolean;
  fees: string;
  tips: Array<{ name: string; content: string }>;
  sname: string;
  surl: string;
  realname: string;
  phone: string;
  products: ProductRow[];
}

const BOOKABLE_TYPES = ["2", "6", "7"];
const TYPE_LABELS: Record<string, string> = { "2": "向导", "6": "包车", "7": "套餐" };
const CARD_AVATAR = 40;

export const isBookable = (type: string) => BOOKABLE_TYPES.indexOf(type) >= 0;

export function priceText(fen: unknown, unit: string): string {
  return `¥${yuanText(fen)}${unit}`;
}

function productRow(product: AnyRecord, currentId: string): ProductRow {
  const type = textOf(product.type);
  const cpId = textOf(product.cp_id);
  return {
    cpId,
    label: TYPE_LABELS[type] || textOf(product.type_txt),
    title: textOf(product.title),
    priceText: priceText(product.price, textOf(product.costunit)),
    current: cpId === currentId,
  };
}

function tipsOf(structure: unknown): ServiceView["tips"] {
  return listOf(recordOf(structure).tips)
    .filter(isRecord)
    .map((tip) => ({ name: textOf(tip.name), content: textOf(tip.content) }))
    .filter((tip) => tip.name !== "" || tip.content !== "");
}

/** `currentId` is the address's `cp_id`: it marks the service on show among the guide's. */
export function serviceView(data: unknown, currentId: string): ServiceView {
  const answer = recordOf(data);
  const companion = recordOf(answer.companion);
  const type = textOf(companion.type);
  const bookable = isBookable(type);
  const price = bookable ? numberOf(companion.price) : numberOf(contentOf(companion.struct_ext, "costdesc"));
  const costunit = bookable ? textOf(companion.costunit) : contentOf(companion.struct_ext, "costunit");
  const guideIntro = contentOf(companion.content_ext, "varsk_guide");
  const person = recordOf(companion.person);
  const user = recordOf(companion.companion_user);
  const scene = recordOf(companion.scene);
  const cover = textOf(listOf(companion.cover_pic_urls)[0]);
  return {
    cpId: textOf(companion.cp_id),
    uid: textOf(companion.uid),
    type,
    title: textOf(companion.title),
    price,
    costunit,
    priceText: priceText(price, costunit),
    bookable,
    cover: cover ? getImg(cover) : "",
    avatar: portrait(person.avatar_middle, person.avatar_source, CARD_AVATAR),
    nickname: textOf(person.nickname),
    scoreText: (numberOf(companion.remark_score) / 10).toFixed(1),
    reviews: numberOf(companion.remark_num),
    orders: numberOf(companion.order_num),
    intro: guideIntro || textOf(user.intro),
    priceIntro: contentOf(companion.struct_ext, "price_intro"),
    description: guideIntro ? contentOf(companion.content_ext, "service_detail") : textOf(companion.content),
    extended: guideIntro !== "",
    fees: contentOf(companion.content_ext, "fee_desc"),
    tips: tipsOf(companion.struct),
    sname: textOf(scene.sname),
    surl: textOf(scene.surl),
    realname: textOf(user.realname),
    phone: textOf(user.phone),
    products: listOf(answer.all_product).filter(isRecord).map((p) => productRow(p, currentId)),
  };
}

export interface PhoneLine {
  shown: string;
  dial: string;
}

/** The number the phone popup offers: the hotline for the services that have one, else the guide's. */
export function phoneLine(cpId: string, guidePhone: string, hotline: { phone: string; serviceIds: string[] }): PhoneLine {
  const shown = hotline.serviceIds.indexOf(cpId) >= 0 ? hotline.phone : guidePhone;
  return { shown, dial: dialNumber(shown) };
}

/** In WeChat and in the client the title is the page's introduction; elsewhere the plain name. */
export function clientTitle(introduces: boolean, sname: string, realname: string): string {
  return introduces ? `Varsk旅游${sname}向导${realname}，为您提供优质服务！` : "Varsk旅游向导";
}
