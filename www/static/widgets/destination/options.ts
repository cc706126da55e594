// The page's construction options from its address: the destination named there, or the fixed one.
import { settings } from "settings";

export interface DestinationOptions {
  /** The page root, or its selector. */
  el: HTMLElement | string;
  sid: string;
  sname: string;
}

/** An address without `sid` shows the fixed destination; one with `sid` keeps its own name, even when it gives none. */
export function addressOptions(el: HTMLElement | string, sid: string | null, sname: string | null, fixed = settings.defaultDestinations.destination): DestinationOptions {
  if (!sid) return { el, sid: fixed.sid, sname: sname || fixed.sname };
  return { el, sid, sname: sname || "" };
}
