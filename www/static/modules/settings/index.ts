import type { Settings } from "settings/types";

// Replaced by the build with the deployment's settings file.
declare const __SETTINGS__: Settings;

export type { Settings } from "settings/types";
export const settings: Settings = __SETTINGS__;
