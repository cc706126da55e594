// One guide of the list as the screen shows it, read from the service's guide record.
import { guideAvatar } from "companion/common/avatar";
import { dayText } from "companion/common/dates";
import { isRecord, listOf, numberOf, recordOf, textOf } from "records";
import { yuanText } from "money";

export type GuideRecord = Record<string, unknown>;

export interface ServiceRow {
  cpId: string;
  title: string;
  priceText: string;
}

export interface GuideView {
  /** The service the guide's card opens: the first of its services. */
  cpId: string;
  name: string;
  sex: "male" | "female" | "";
  avatar: string;
  scoreText: string;
  reviewsText: string;
  servedText: string;
  tags: string[];
  review: { words: string; avatar: string; name: string; date: string } | null;
  kinds: Array<{ txt: string; on: boolean }>;
  services: ServiceRow[];
  open: boolean;
}

const LIST_AVATAR = 64;
const REVIEWER_AVATAR = 24;
const SEX_ICONS: Record<string, GuideView["sex"]> = { "0": "female", "1": "male" };

/** The guide's services that can be opened: records with a service id. */
export function servicesOf(guide: GuideRecord): Array<Record<string, unknown>> {
  return listOf(guide.product).filter((p): p is Record<string, unknown> => isRecord(p) && textOf(p.cp_id) !== "");
}

export function hasServices(guide: GuideRecord): boolean {
  return servicesOf(guide).length > 0;
}

/** remark_score is in tenths: 45 -> "4.5分"; nothing for 0. */
export function scoreText(remarkScore: unknown): string {
  const tenths = numberOf(remarkScore);
  return tenths > 0 ? `${(tenths / 10).toFixed(1)}分` : "";
}

function reviewOf(remark: Record<string, unknown>): GuideView["review"] {
  const words = textOf(remark.words);
  if (!words) return null;
  return {
    words,
    avatar: guideAvatar(remark.avatar_middle, remark.avatar_source, REVIEWER_AVATAR),
    name: textOf(remark.nickname) || textOf(remark.phone),
    date: dayText(remark.time),
  };
}

function serviceRow(service: Record<string, unknown>): ServiceRow {
  return { cpId: textOf(service.cp_id), title: textOf(service.title), priceText: `￥${yuanText(service.price)}${textOf(service.costunit)}` };
}

/** Null for a guide without services: the list leaves it out. */
export function guideView(guide: GuideRecord, types: string[], open: boolean): GuideView | null {
  const services = servicesOf(guide);
  if (!services.length) return null;
  const review = reviewOf(recordOf(guide.remark));
  const reviews = numberOf(guide.remark_num);
  const inTab = (service: Record<string, unknown>) => types.indexOf(textOf(service.type)) >= 0;
  return {
    cpId: textOf(services[0].cp_id),
    name: textOf(guide.com_realname),
    sex: SEX_ICONS[textOf(guide.sex)] || "",
    avatar: guideAvatar(guide.avatar_middle, guide.avatar_source, LIST_AVATAR),
    scoreText: review ? scoreText(guide.remark_score) : "",
    reviewsText: review && reviews > 0 ? `${reviews}条评论` : "",
    servedText: review ? `服务${numberOf(guide.order_num)}次` : "",
    tags: listOf(guide.tags).map(textOf).filter(Boolean),
    review,
    kinds: listOf(guide.product_types)
      .filter(isRecord)
      .map((kind) => ({ txt: textOf(kind.txt), on: types.indexOf(textOf(kind.type)) >= 0 }))
      .filter((kind) => kind.txt !== ""),
    services: services.filter(inTab).map(serviceRow),
    open,
  };
}

export type ListItem = { notice: true } | ({ notice: false } & GuideView);

/** A run of guides as list items: the guides with services, and an empty notice at each marked place. */
export function listItems(guides: GuideRecord[], notices: number[], types: string[], open: boolean): ListItem[] {
  const items: ListItem[] = [];
  const noticeAt = (count: number) => notices.filter((n) => n === count).forEach(() => items.push({ notice: true }));
  noticeAt(0);
  guides.forEach((guide, index) => {
    const view = guideView(guide, types, open);
    if (view) items.push({ notice: false, ...view });
    noticeAt(index + 1);
  });
  return items;
}
