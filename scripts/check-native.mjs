// Checks the phone-project steps of the README without an SDK: on a scratch copy it
// runs `cap add android` and `cap add ios` (from the installed platform packages;
// nothing is downloaded, no Gradle, no CocoaPods), the permission step twice, the
// icon step and `cap sync`, then reads what the native builds would get: the
// Android manifest's permissions and deep link, the iOS Info.plist's usage texts
// and URL type, the generated icons and splash screens, and that neither project's
// config turns on the HTTP plugin's global fetch patch (the app calls the plugin itself).
// KEEP_NATIVE_SCRATCH=1 keeps the scratch copy for a look.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

// What the native steps read from the repository.
const COPIED = ["package.json", "capacitor.config.ts", "native", "assets"];

const ANDROID_PERMISSIONS = [
  "android.permission.INTERNET",
  "android.permission.ACCESS_NETWORK_STATE",
  "android.permission.ACCESS_COARSE_LOCATION",
  "android.permission.ACCESS_FINE_LOCATION",
  "android.permission.READ_CONTACTS",
  "android.permission.POST_NOTIFICATIONS",
];
const IOS_USAGE_TEXTS = [
  "NSLocationWhenInUseUsageDescription",
  "NSLocationAlwaysAndWhenInUseUsageDescription",
  "NSContactsUsageDescription",
];
const IOS_SCHEME = "$(PRODUCT_BUNDLE_IDENTIFIER)";

const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const STRINGS = "android/app/src/main/res/values/strings.xml";
const ANDROID_CONFIG = "android/app/src/main/assets/capacitor.config.json";
const IOS_CONFIG = "ios/App/App/capacitor.config.json";
const INFO_PLIST = "ios/App/App/Info.plist";
const PBXPROJ = "ios/App/App.xcodeproj/project.pbxproj";
// Files the platform templates ship that the icon step must replace.
const REPLACED_ART = [
  "android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png",
  "android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_round.png",
  "android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png",
  "android/app/src/main/res/drawable/splash.png",
  "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
];
const NEW_ART = [
  "android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_background.png",
  "android/app/src/main/res/drawable-night/splash.png",
  "ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany-dark.png",
];

/**
 * @param {string} scratch
 * @param {string} command
 * @param {string[]} args
 */
function run(scratch, command, args) {
  const result = spawnSync(command, args, {
    cwd: scratch,
    encoding: "utf8",
    // Not a terminal and CI set: the Capacitor CLI then neither prompts nor reports usage.
    env: { ...process.env, CI: "1", NO_COLOR: "1" },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${[command, ...args].join(" ")} failed (exit code ${result.status})\n${result.stdout}${result.stderr}`);
  }
  return `${result.stdout}${result.stderr}`;
}

/** @param {string} name */
function bin(name) {
  return join(repoRoot, "node_modules/.bin", name);
}

/**
 * @param {string} scratch
 * @param {string} file
 */
function read(scratch, file) {
  return readFileSync(join(scratch, file), "utf8");
}

/**
 * @param {string} scratch
 * @param {string} file
 */
function hash(scratch, file) {
  return createHash("sha256")
    .update(readFileSync(join(scratch, file)))
    .digest("hex");
}

/** @param {string} text */
function attributes(text) {
  /** @type {Record<string, string>} */
  const attrs = {};
  for (const [, name, value] of text.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[name] = value;
  return attrs;
}

/**
 * Opening or empty tags of one element name, as attribute maps.
 * @param {string} xml
 * @param {string} name
 */
function tags(xml, name) {
  return [...xml.matchAll(new RegExp(`<${name}\\b([^>]*?)/?>`, "g"))].map((m) => attributes(m[1]));
}

/**
 * Elements of one name with their attributes and inner text.
 * @param {string} xml
 * @param {string} name
 */
function elements(xml, name) {
  return [...xml.matchAll(new RegExp(`<${name}\\b([^>]*)>([\\s\\S]*?)</${name}>`, "g"))].map((m) => ({
    attrs: attributes(m[1]),
    body: m[2],
  }));
}

/**
 * @param {string} plist
 * @param {string} key
 */
function plistString(plist, key) {
  const m = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return m ? m[1].trim() : undefined;
}

/**
 * @param {string} scratch
 * @param {string} appId
 * @param {string[]} problems
 */
function checkAndroid(scratch, appId, problems) {
  const manifest = read(scratch, MANIFEST).replace(/<!--[\s\S]*?-->/g, "");
  const granted = new Set(tags(manifest, "uses-permission").map((a) => a["android:name"]));
  for (const permission of ANDROID_PERMISSIONS) {
    if (!granted.has(permission)) problems.push(`${MANIFEST} lacks <uses-permission android:name="${permission}">`);
  }
  const gps = tags(manifest, "uses-feature").find((a) => a["android:name"] === "android.hardware.location.gps");
  if (gps && gps["android:required"] !== "false") problems.push(`${MANIFEST} makes GPS hardware required`);

  const activity = elements(manifest, "activity").find((a) => a.attrs["android:name"] === ".MainActivity");
  const deepLinks = activity
    ? elements(activity.body, "intent-filter").filter((f) =>
        tags(f.body, "data").some((d) => d["android:scheme"] === "@string/custom_url_scheme"),
      )
    : [];
  if (deepLinks.length !== 1) {
    problems.push(`${MANIFEST}: MainActivity has ${deepLinks.length} intent filters for the app's URL scheme, not 1`);
  } else {
    const filter = deepLinks[0].body;
    const actions = tags(filter, "action").map((a) => a["android:name"]);
    const categories = tags(filter, "category").map((a) => a["android:name"]);
    if (!actions.includes("android.intent.action.VIEW")) problems.push(`${MANIFEST}: the deep link's intent filter lacks the VIEW action`);
    for (const category of ["android.intent.category.DEFAULT", "android.intent.category.BROWSABLE"]) {
      if (!categories.includes(category)) problems.push(`${MANIFEST}: the deep link's intent filter lacks ${category}`);
    }
  }
  const scheme = /<string name="custom_url_scheme">([^<]*)<\/string>/.exec(read(scratch, STRINGS))?.[1];
  if (scheme !== appId) problems.push(`${STRINGS}: custom_url_scheme is "${scheme}", not the app id "${appId}"`);
}

/**
 * @param {string} scratch
 * @param {string} appId
 * @param {string[]} problems
 */
function checkIos(scratch, appId, problems) {
  const plist = read(scratch, INFO_PLIST);
  for (const key of IOS_USAGE_TEXTS) {
    if (!plistString(plist, key)) problems.push(`${INFO_PLIST} lacks a ${key} text`);
  }
  const schemes = /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? "";
  if (!schemes.includes(`<string>${IOS_SCHEME}</string>`)) problems.push(`${INFO_PLIST}: no URL type with the scheme ${IOS_SCHEME}`);
  const bundleIds = [...read(scratch, PBXPROJ).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  if (bundleIds.length === 0 || bundleIds.some((id) => id !== appId)) {
    problems.push(`${PBXPROJ}: bundle ids ${JSON.stringify(bundleIds)}, not the app id "${appId}"`);
  }
}

/**
 * The app sends its server requests through the HTTP plugin's own calls; the plugin's
 * `enabled` switch would also route every fetch of the web view (the packaged files, the
 * payment and map scripts' own calls) through the phone's stack.
 * @param {string} scratch
 * @param {string[]} problems
 */
function checkFetchPatch(scratch, problems) {
  for (const file of [ANDROID_CONFIG, IOS_CONFIG]) {
    const enabled = JSON.parse(read(scratch, file)).plugins?.CapacitorHttp?.enabled;
    if (enabled !== undefined && enabled !== false)
      problems.push(`${file}: CapacitorHttp.enabled is ${JSON.stringify(enabled)}, not absent or false`);
  }
}

function main() {
  const started = performance.now();
  const scratch = mkdtempSync(join(tmpdir(), "kovo-native-"));
  let keep = process.env.KEEP_NATIVE_SCRATCH === "1";
  try {
    for (const entry of COPIED) cpSync(join(repoRoot, entry), join(scratch, entry), { recursive: true });
    symlinkSync(join(repoRoot, "node_modules"), join(scratch, "node_modules"), "dir");
    // `cap add` copies the web build in; the native checks need only its place.
    mkdirSync(join(scratch, "dist"));
    writeFileSync(join(scratch, "dist/index.html"), "<!doctype html><title>app</title>\n");

    run(scratch, bin("cap"), ["add", "android"]);
    run(scratch, bin("cap"), ["add", "ios"]);
    const templateArt = new Map(REPLACED_ART.map((file) => [file, hash(scratch, file)]));

    run(scratch, "npm", ["run", "--silent", "native:configure"]);
    const once = [read(scratch, MANIFEST), read(scratch, INFO_PLIST)];
    run(scratch, "npm", ["run", "--silent", "native:configure"]);
    run(scratch, "npm", ["run", "--silent", "native:assets"]);
    run(scratch, bin("cap"), ["sync"]);

    const problems = [];
    if (read(scratch, MANIFEST) !== once[0]) problems.push(`${MANIFEST} changed on a second permission step or on sync`);
    if (read(scratch, INFO_PLIST) !== once[1]) problems.push(`${INFO_PLIST} changed on a second permission step or on sync`);
    const appId = JSON.parse(read(scratch, ANDROID_CONFIG)).appId;
    checkAndroid(scratch, appId, problems);
    checkIos(scratch, appId, problems);
    checkFetchPatch(scratch, problems);
    for (const [file, before] of templateArt) {
      if (hash(scratch, file) === before) problems.push(`${file} is still the template's picture`);
    }
    for (const file of NEW_ART) {
      if (!existsSync(join(scratch, file))) problems.push(`${file} was not generated`);
    }

    if (problems.length > 0) {
      keep = true;
      console.error("Native project check failed:");
      for (const problem of problems) console.error(`  - ${problem}`);
      return 1;
    }
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`Native projects for ${appId}: permissions, deep link, icons and splash in place, no global fetch patch (${seconds} s)`);
    return 0;
  } catch (err) {
    keep = true;
    console.error(`Native project check failed:\n${/** @type {Error} */ (err).message}`);
    return 1;
  } finally {
    if (keep) console.error(`Scratch copy kept in ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
}

process.exitCode = main();
