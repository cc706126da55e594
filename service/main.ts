// npm start: build the package, then serve it with the stand-ins on localhost.
import { join } from "node:path";
import { build } from "../build/build";
import { ROOT } from "../build/ids";
import { loadSettings } from "../build/settings";
import { createApp } from "./app";

const DEFAULT_PORT = 8080;

async function main(): Promise<void> {
  const settingsFile = process.env.SETTINGS;
  const distDir = join(ROOT, "dist");
  // Awaited before the server starts, so requests never meet a half-built package, and a failed
  // build opens no port. Build and server load the same settings file, which keeps the host paths
  // in step.
  await build({ settingsFile, outDir: distDir });
  const { app } = createApp({ distDir, settings: loadSettings(settingsFile) as never });
  // Unset, non-numeric and "0" values all fall back to the default.
  const port = Number(process.env.PORT) || DEFAULT_PORT;
  const server = app.listen(port, "127.0.0.1", () => {
    console.log(`gallery: http://localhost:${port}/`);
  });
  // Listen failures such as a port in use arrive as an event, which the catch on `main()` would
  // not see.
  server.on("error", (err) => {
    console.error(`cannot listen on port ${port}: ${err.message}`);
    process.exit(1);
  });
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
