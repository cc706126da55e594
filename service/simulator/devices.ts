// The two clients the simulator plays, and the user-agent override that makes a framed page
// believe it runs inside one of them.
export type Device = "ios" | "android";

export const DEVICES: Device[] = ["ios", "android"];

export const CLIENT_USER_AGENTS: Record<Device, string> = {
  ios: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 varsktravel/7.1.0",
  android:
    "Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36 varsktravel/7.1.0",
};

export function isDevice(value: unknown): value is Device {
  return value === "ios" || value === "android";
}

export const OVERRIDE_MARK = "data-client-simulator";

/** The shell with the client's user agent set before any of its own scripts run. */
export function withUserAgent(html: string, device: Device): string {
  const ua = JSON.stringify(CLIENT_USER_AGENTS[device]);
  const script =
    `<script ${OVERRIDE_MARK}>(function(u){try{Object.defineProperty(navigator,"userAgent",{get:function(){return u},configurable:true})}` +
    `catch(e){}})(${ua});</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return script + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + script + html.slice(at);
}
