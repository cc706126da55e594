// The news items packed into a banner's `img_url` ("title,address;title,address;..."), read the way
// the destination page reads them, as the news list names their fields.
import { safeWebAddress } from "address";
import { newsItems } from "destination/banners";

export interface NewsItem {
  text: string;
  /** The item's address as packed; "" when it has none. */
  url: string;
}

export function newsList(packed: unknown): NewsItem[] {
  return newsItems(packed).map(({ text, link }) => ({ text, url: link }));
}

/** Only http(s) and site-relative addresses are followed: a script address never runs. */
export function followable(url: string): string {
  return safeWebAddress(url);
}
