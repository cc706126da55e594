import type { Frame, Page } from "playwright-core";

export interface HostAnswer {
  outcome: "success" | "fail";
  value: unknown;
}

/** One plugin call made from the page (or a simulator frame), with the host's answer. */
export function exec(target: Page | Frame, plugin: string, action: string, args: unknown[]): Promise<HostAnswer> {
  return target.evaluate(
    ([plugin, action, args]) =>
      new Promise((resolve) => {
        window.MarnoHost.exec!(
          (value) => resolve({ outcome: "success", value }),
          (value) => resolve({ outcome: "fail", value }),
          plugin as string,
          action as string,
          args as unknown[],
        );
      }),
    [plugin, action, args] as const,
  ) as Promise<HostAnswer>;
}
