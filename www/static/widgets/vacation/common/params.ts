// What the package pages read from their own address, and how they write addresses for each other.
export type PageParams = Record<string, string>;

const DEFAULT_DEVICE = "webapp";
/** The client names the iPhone as its platform, "ios". */
const DEVICE_ALIASES: Record<string, string> = { iphone: "ios" };
/** Inside the client, which draws the title bar and goes back itself. */
const CLIENT_DEVICES = ["ios", "android"];
// Kept as they stand in an address, like encodeURI, except the marks that would end a value.
const VALUE_MARKS = /[&=#?+]/g;

/** Every parameter of the page's address, decoded; none when the query cannot be read. */
export function pageParams(read: () => PageParams): PageParams {
  try {
    return read();
  } catch {
    return {};
  }
}

/** `device_from` as the pages send it on: "webapp" when absent, "iphone" as "ios". */
export function deviceFrom(params: PageParams): string {
  const device = params.device_from || DEFAULT_DEVICE;
  return Object.prototype.hasOwnProperty.call(DEVICE_ALIASES, device) ? DEVICE_ALIASES[device] : device;
}

export const inClientDevice = (device: string): boolean => CLIENT_DEVICES.indexOf(device) >= 0;

/**
 * One query value percent-encoded as an address would be, except that a value cannot end itself:
 * "&", "=", "#", "?" and "+" inside it are encoded too, so no value adds a parameter of its own.
 */
export function addressValue(value: string): string {
  return encodeURI(value).replace(VALUE_MARKS, (mark) => encodeURIComponent(mark));
}

/** name=value pairs joined by "&", in the record's order. */
export function addressQuery(params: PageParams): string {
  return Object.keys(params)
    .map((name) => `${addressValue(name)}=${addressValue(params[name] == null ? "" : String(params[name]))}`)
    .join("&");
}
