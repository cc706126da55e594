// Stand-in for the travel client's host code: the plugin host a real client injects, recording
// every call. The plugin actions themselves join as the bridge grows.
export interface HostCall {
  plugin: string;
  action: string;
  args: unknown[];
}

export interface StandInHost extends PluginHost {
  device: "ios" | "android";
  calls: HostCall[];
}

export function installHost(device: "ios" | "android"): void {
  const calls: HostCall[] = [];
  const host: StandInHost = {
    device,
    calls,
    exec(_success, _fail, plugin, action, args) {
      calls.push({ plugin, action, args: args || [] });
    },
  };
  window.MarnoHost = host;
  // A client fires "deviceready" once the web view has finished loading and its bridge is set up.
  const ready = () => setTimeout(() => document.dispatchEvent(new Event("deviceready")), 0);
  if (document.readyState === "complete") ready();
  else window.addEventListener("load", ready);
}
