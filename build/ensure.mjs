// Run before npm start, npm test and npm run bench: installs what a fresh clone lacks.
// Plain JavaScript on purpose: it runs before node_modules exists.
//   node build/ensure.mjs            dependencies only
//   node build/ensure.mjs --browser  and Chromium with a CJK font for the browser tests and the benchmark
//   node build/ensure.mjs --fonts    and a warning when no CJK font is there (npm start)
import { execFileSync, execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

function dependenciesStale() {
  const installed = join(root, "node_modules", ".package-lock.json");
  if (!existsSync(installed)) return true;
  const lock = join(root, "package-lock.json");
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs;
}

function ensureDependencies() {
  if (!dependenciesStale()) return;
  const lock = existsSync(join(root, "package-lock.json"));
  console.log(lock ? "installing dependencies (npm ci)..." : "installing dependencies (npm install)...");
  execSync(lock ? "npm ci --no-audit --no-fund" : "npm install --no-audit --no-fund", { cwd: root, stdio: "inherit" });
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH || "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

/** True when fontconfig knows a font for Chinese; false when it knows none or is not there at all. */
export function hasCjkFont() {
  try {
    return execFileSync("fc-list", [":lang=zh"], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim() !== "";
  } catch {
    return false;
  }
}

const CJK_FONT_PACKAGE = "fonts-noto-cjk";
const CJK_FONT_HELP =
  "The pages are Chinese: without a CJK font Chromium draws boxes of another width, screenshots show\n" +
  "boxes and the browser tests that measure text fail. Install one (Debian/Ubuntu: sudo apt-get install fonts-noto-cjk).";

const canApt = () => process.getuid?.() === 0 && existsSync("/etc/debian_version");

function aptInstall(packages) {
  console.log(`installing Debian's ${packages.join(" and ")} with apt-get...`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", ...packages], { stdio: "inherit", env });
}

/** The browser tests need Chromium and a CJK font: installed from Debian's packages as root, else a clear stop. */
function ensureBrowser() {
  if (process.env.CHROMIUM_PATH && !existsSync(process.env.CHROMIUM_PATH)) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`);
    process.exit(1);
  }
  const missing = [];
  if (!findChromium()) missing.push("chromium");
  if (!hasCjkFont()) missing.push(CJK_FONT_PACKAGE);
  if (missing.length && canApt()) aptInstall(missing);
  if (!findChromium()) {
    console.error(
      "The browser tests need Chromium and none was found on PATH (chromium, chromium-browser).\n" +
        "Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.",
    );
    process.exit(1);
  }
  if (!hasCjkFont()) {
    const config = process.env.FONTCONFIG_FILE ? `\n(FONTCONFIG_FILE is set to ${process.env.FONTCONFIG_FILE}: the fonts it lists are the only ones seen.)` : "";
    console.error(`No CJK font was found (fc-list :lang=zh prints nothing).\n${CJK_FONT_HELP}${config}`);
    process.exit(1);
  }
}

/** The pages still serve without a CJK font; they only look wrong, so say it once. */
function warnWithoutCjkFont() {
  if (!hasCjkFont()) console.warn(`warning: no CJK font was found (fc-list :lang=zh prints nothing).\n${CJK_FONT_HELP}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureDependencies();
  if (process.argv.includes("--browser")) ensureBrowser();
  if (process.argv.includes("--fonts")) warnWithoutCjkFont();
}
