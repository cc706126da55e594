// The one place that knows whether the page runs inside the travel client. The module's exports are
// the page's single bridge instance: screens write `import * as Bridge from "Bridge"`.
// For now only the setting itself; the plugin operations join it with the bridge's own work.
import { routeMap as routes, type Route } from "Bridge/routeMap";

const CLIENT_TOKEN = /varsktravel/i;

export const version = "0.0.1";
export const isClient: boolean = CLIENT_TOKEN.test(navigator.userAgent);
export const platform: string = isClient ? "app" : "h5";
export const routeMap: Record<string, Route> = routes;
