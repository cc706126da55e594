// The combined packages. A member is an exact id, or "<prefix>/*" for every module below a prefix.
// Members that do not exist yet are simply absent; a package with no members is not written.
export interface PackageDef {
  key: string;
  file: string;
  members: string[];
  /**
   * Members no screen needs before its content: they travel in a file of their own (the package's
   * key with LATER_SUFFIX), asked for with `onDemand` when first used, or at once by a page that
   * imports them outright.
   */
  later?: string[];
  /**
   * Members only a few screens use: they travel in no package file. A page that uses one carries it
   * in its own combined file, so every other screen's first load goes without it.
   */
  withScreens?: string[];
}

export const LATER_SUFFIX = "-later";

export const PACKAGES: PackageDef[] = [
  {
    key: "p0",
    file: "static/pkg/modules-combine.js",
    members: [
      "dom", "dom/*", "settings", "Bridge/routeMap", "Bridge", "Tracker", "Service", "template", "template/*",
      "ui/loader/index", "ui/notification/index", "ui/lazy-data/lazy-data", "ui/lite/lite", "slider", "slider/*",
      "ui/app-download/app-download", "ui/datepicker/index", "ui/fixbottom/index", "ui/input-number/index",
      "ui/lazy-image/lazy-image", "ui/mask/index", "ui/popscene/index", "ui/popup/index", "ui/pub-head/index",
      "qr", "qr/*", "ui/qrcode/qrcode", "ui/qrcode/index", "ui/sliderimages/sliderimages", "ui/slidermenu/index",
      "ui/utils/index",
    ],
    later: ["qr", "qr/*", "ui/qrcode/qrcode", "ui/qrcode/index"],
    withScreens: [
      "ui/app-download/app-download", "ui/datepicker/index", "ui/fixbottom/index", "ui/input-number/index",
      "ui/lazy-image/lazy-image", "ui/mask/index", "ui/popscene/index", "ui/popup/index", "ui/pub-head/index",
      "ui/sliderimages/sliderimages", "ui/slidermenu/index",
    ],
  },
  {
    key: "p1",
    file: "static/pkg/plan-detail-combine.js",
    members: ["plan/detail/detail-title", "plan/detail/controller"],
  },
  {
    key: "p2",
    file: "static/pkg/plan-summary-combine.js",
    members: ["plan/summary/summary-title", "plan/summary/controller", "plan/summary/controller-comment"],
  },
];

/** Every map starts with these, in this order, each after the modules it needs. */
export const BASE_CHAIN = ["dom", "ui/loader/index", "ui/notification/index", "Bridge/routeMap", "Bridge"];

/**
 * Data modules that keep a file of their own instead of travelling in a page's combined file: they
 * change far less often than the code around them, so a code change does not send them again.
 */
export const OWN_FILES = ["ticket/poi/city_json"];

/** Ids a page defines itself, inline in its shell: never fetched, never listed in a map. */
export const PAGE_DEFINED = ["template/page"];

const matches = (list: string[], id: string) => list.some((m) => (m.endsWith("/*") ? id.startsWith(m.slice(0, -1)) : m === id));

export function packageOf(id: string): PackageDef | undefined {
  if (PAGE_DEFINED.includes(id)) return undefined;
  return PACKAGES.find((p) => matches(p.members, id));
}

/** The key of the file a package member travels in: the package's own, its later part's, or none
 * for a member that travels with the screens that use it. */
export function packageFileKey(id: string): string | undefined {
  const def = packageOf(id);
  if (!def || (def.withScreens && matches(def.withScreens, id))) return undefined;
  return def.later && matches(def.later, id) ? def.key + LATER_SUFFIX : def.key;
}
