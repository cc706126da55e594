// The list cache, for the life of the page: per filter key the guides of every page loaded so far,
// and per page key a copy of that list as it stood once the page had arrived.
import type { GuideRecord } from "companion/list/guide";

export interface FilterEntry {
  list: GuideRecord[];
  total: number;
  ended: boolean;
  /** The last page loaded: its number (pn / rn) and size. */
  last: { page: number; rn: number } | null;
  /** Where empty notices stand: after this many guides of the list. */
  notices: number[];
}

export interface ArrivedPage {
  pn: number;
  rn: number;
  guides: GuideRecord[];
  total: number;
  /** The page showed the empty notice. */
  notice: boolean;
}

export class ListCache {
  private readonly filters: Record<string, FilterEntry> = {};
  private readonly pages: Record<string, GuideRecord[]> = {};

  filter(key: string): FilterEntry {
    return this.filters[key] || (this.filters[key] = { list: [], total: 0, ended: false, last: null, notices: [] });
  }

  isPageLoaded(pageKey: string): boolean {
    const copy = this.pages[pageKey];
    return !!copy && copy.length > 0;
  }

  add(key: string, pageKey: string, page: ArrivedPage): FilterEntry {
    const entry = this.filter(key);
    entry.list = entry.list.concat(page.guides);
    this.pages[pageKey] = entry.list.slice();
    entry.total = page.total;
    entry.last = { page: Math.floor(page.pn / page.rn), rn: page.rn };
    if (page.notice) entry.notices.push(entry.list.length);
    entry.ended = entry.list.length >= page.total || page.guides.length === 0;
    return entry;
  }

  /** The offset of the next page not yet loaded. */
  nextOffset(key: string): number {
    const last = this.filter(key).last;
    return last ? (last.page + 1) * last.rn : 0;
  }
}
