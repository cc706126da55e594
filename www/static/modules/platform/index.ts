// The platform mark on the page's root element: the pages' styles tell the settings apart by it.
export interface PlatformFlags {
  isVarskTravel: boolean;
  isVarskMap: boolean;
  isWechat: boolean;
}

export type PlatformMark = "VarskTravel" | "VarskMap" | "Wechat" | "H5";

const CLIENT_TOKEN = /varsktravel/i;

export function platformMark(flags: PlatformFlags): PlatformMark {
  if (flags.isVarskTravel) return "VarskTravel";
  if (flags.isVarskMap) return "VarskMap";
  return flags.isWechat ? "Wechat" : "H5";
}

export function markPlatform(flags: PlatformFlags, root: Element = document.documentElement): PlatformMark {
  const mark = platformMark(flags);
  root.classList.add(mark);
  return mark;
}

/** The detail page's own rule: the client token in the user agent, whatever form the page was opened in. */
export function hasClientToken(userAgent: string = navigator.userAgent): boolean {
  return CLIENT_TOKEN.test(userAgent);
}
