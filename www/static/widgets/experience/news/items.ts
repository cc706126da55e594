// The news items packed into a banner's `img_url`: "title,address;title,address;...".
import { safeWebAddress } from "address";

export interface NewsItem {
  text: string;
  /** The address to open; "" when the item has none or it is not a web address. */
  url: string;
}

const ITEM_SEPARATOR = ";";
const FIELD_SEPARATOR = ",";

/** One item per ";"-piece: the text up to the first "," is the title, the text up to the second the address. */
export function newsItems(packed: unknown): NewsItem[] {
  if (typeof packed !== "string" || !packed) return [];
  return packed.split(ITEM_SEPARATOR).map((piece) => {
    const [text, url = ""] = piece.split(FIELD_SEPARATOR);
    return { text, url };
  });
}

/** Only http(s) and site-relative addresses are followed: a script address never runs. */
export function followable(item: NewsItem): string {
  return safeWebAddress(item.url);
}
