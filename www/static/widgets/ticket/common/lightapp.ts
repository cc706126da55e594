// The service's light-app SDK: included by the ticket pages' shells from the light-app code host,
// started with the app's access key and the capability modules a page uses. Nothing is read back; a
// page without the SDK (blocked, failed, not yet there) goes on without it.
import { settings } from "settings";

interface LightAppSdk {
  lightInit(options: { ak: string; module: string[] }): void;
}

/** True when the SDK was there and took the call. */
export function startLightApp(modules: string[]): boolean {
  const sdk = (window as unknown as { Quillo?: Partial<LightAppSdk> }).Quillo;
  if (!sdk || typeof sdk.lightInit !== "function") return false;
  try {
    sdk.lightInit({ ak: settings.lightApp.accessKey, module: modules.slice() });
    return true;
  } catch {
    return false;
  }
}
