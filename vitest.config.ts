import { defineConfig, type Plugin } from "vitest/config";
import { fileOfId } from "./build/ids.ts";
import settings from "./settings/default.json" with { type: "json" };

// Resolve module ids the way tsconfig paths and the build do.
function moduleIds(): Plugin {
  return {
    name: "module-ids",
    enforce: "pre",
    resolveId(source) {
      if (source.startsWith(".") || source.startsWith("/") || source.includes(":")) return null;
      return fileOfId(source);
    },
  };
}

export default defineConfig({
  plugins: [moduleIds()],
  define: { __SETTINGS__: JSON.stringify(settings) },
  test: {
    projects: [
      {
        extends: true,
        test: { name: "unit", include: ["test/unit/**/*.test.ts"], environment: "node" },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          environment: "node",
          globalSetup: ["test/browser/setup/server.ts"],
          testTimeout: 30000,
          hookTimeout: 60000,
          // A page draws what comes in on its own time; on a loaded machine a second is not enough.
          expect: { poll: { timeout: 10000 } },
        },
      },
    ],
  },
});
