// What the committed Android project must keep: permissions, package visibility, backup rules,
// network security, no file sharing, and the resources the notifications name.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { JSDOM } from "jsdom";

/**
 * Attributes such as `android:name` belong to this namespace, so they are looked up by it; the
 * `android:` prefix is only an alias each XML file declares.
 */
const ANDROID_NS = "http://schemas.android.com/apk/res/android";
/** The secure store's preferences file (Android side of @aparajita/capacitor-secure-storage). */
export const SECURE_PREFS = "WSSecureStorageSharedPreferences.xml";
const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "10.0.2.2"]);
const DENSITIES = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];

/**
 * Parsing as text/xml keeps namespaces and the case of tag names. A malformed file throws here,
 * which ends the whole check instead of adding a problem to the list.
 */
function xml(file: string): Document {
  return new JSDOM(readFileSync(file, "utf8"), { contentType: "text/xml" }).window.document;
}

/**
 * A missing element and a missing attribute both give null, so a manifest without `<application>`
 * shows up as failed comparisons rather than as an exception.
 */
const attr = (element: Element | null | undefined, name: string): string | null =>
  element?.getAttributeNS(ANDROID_NS, name) ?? null;

/** Every problem found in the project under `androidDir`; empty when it is sound. */
export function androidProblems(androidDir: string): string[] {
  const problems: string[] = [];
  // Records the problem and carries on, so one run reports all failed checks, not just the first.
  const need = (ok: boolean, problem: string) => {
    if (!ok) problems.push(problem);
  };
  const app = path.join(androidDir, "app/src/main");
  const res = path.join(app, "res");
  const manifestFile = path.join(app, "AndroidManifest.xml");
  // Nearly everything below reads the manifest, so its absence is reported alone.
  if (!existsSync(manifestFile)) return [`${manifestFile} is missing`];
  const manifest = xml(manifestFile);

  const permissions = [...manifest.getElementsByTagName("uses-permission")].map((element) =>
    attr(element, "name"),
  );
  for (const permission of [
    "android.permission.INTERNET",
    "android.permission.POST_NOTIFICATIONS",
  ]) {
    need(permissions.includes(permission), `permission ${permission} is not declared`);
  }

  // Since Android 11 an app sees other apps only as its `<queries>` allow. Action and scheme must
  // sit in the same `<intent>`: VIEW in one and whatsapp in another does not count.
  const queried = [...manifest.querySelectorAll("queries > intent")].filter(
    (intent) =>
      [...intent.getElementsByTagName("action")].some(
        (action) => attr(action, "name") === "android.intent.action.VIEW",
      ) &&
      [...intent.getElementsByTagName("data")].some((data) => attr(data, "scheme") === "whatsapp"),
  );
  need(queried.length > 0, "<queries> has no VIEW intent for the whatsapp scheme");

  const application = manifest.getElementsByTagName("application")[0];
  // Android allows backup by default, so an absent attribute (null here) is a problem too; only
  // the literal "false" passes.
  need(attr(application, "allowBackup") === "false", "android:allowBackup is not false");
  need(
    attr(application, "icon") === "@mipmap/ic_applogo",
    "the app icon is not @mipmap/ic_applogo",
  );
  // Gives the file's path only when the manifest refers to the expected resource. After a wrong
  // reference the callers skip the file, so that adds one problem, not two.
  const xmlResource = (name: string, expected: string): string | null => {
    const value = attr(application, name);
    need(value === `@xml/${expected}`, `android:${name} is not @xml/${expected}`);
    return value === `@xml/${expected}` ? path.join(res, "xml", `${expected}.xml`) : null;
  };

  const extraction = xmlResource("dataExtractionRules", "data_extraction_rules");
  if (extraction && existsSync(extraction)) {
    const rules = xml(extraction);
    // Cloud backup and device-to-device transfer follow separate rules, so an exclusion in one
    // section does not cover the other.
    for (const section of ["cloud-backup", "device-transfer"]) {
      const excluded = [...rules.querySelectorAll(`${section} > exclude`)].some(
        (rule) =>
          rule.getAttribute("domain") === "sharedpref" &&
          rule.getAttribute("path") === SECURE_PREFS,
      );
      need(excluded, `data extraction rules: ${section} does not exclude ${SECURE_PREFS}`);
    }
  } else if (extraction) problems.push(`${extraction} is missing`);

  // Android 11 and older read this file, newer versions the extraction rules above, so the secure
  // store has to be excluded in both.
  const backup = xmlResource("fullBackupContent", "backup_rules");
  if (backup && existsSync(backup)) {
    const excluded = [...xml(backup).querySelectorAll("full-backup-content > exclude")].some(
      (rule) =>
        rule.getAttribute("domain") === "sharedpref" && rule.getAttribute("path") === SECURE_PREFS,
    );
    need(excluded, `full backup content does not exclude ${SECURE_PREFS}`);
  } else if (backup) problems.push(`${backup} is missing`);

  const security = xmlResource("networkSecurityConfig", "network_security_config");
  if (security) {
    problems.push(...cleartextProblems(security, new Set(), "release"));
    // The debug source set's resource replaces the main one of the same name in debug builds, so
    // the same manifest reference leads to this file there.
    const debug = path.join(androidDir, "app/src/debug/res/xml/network_security_config.xml");
    problems.push(...cleartextProblems(debug, LOCAL_HOSTS, "debug"));
  }

  // The share sheet gets text only and no page picks files: nothing may hand out the app's files.
  for (const provider of manifest.getElementsByTagName("provider")) {
    const name = attr(provider, "name") ?? "";
    if (/FileProvider$/.test(name)) problems.push(`a file provider is declared (${name})`);
    if (attr(provider, "exported") === "true") problems.push(`provider ${name} is exported`);
  }
  const xmlDir = path.join(res, "xml");
  for (const file of existsSync(xmlDir) ? readdirSync(xmlDir) : []) {
    if (!file.endsWith(".xml")) continue;
    // Judged by its root element, so a path list is found whatever the file is called.
    if (xml(path.join(xmlDir, file)).documentElement.localName === "paths") {
      problems.push(`res/xml/${file} lists file paths to share`);
    }
  }

  // The launcher icon must exist in every density, while for the notification drawable below one
  // density is enough.
  for (const density of DENSITIES) {
    const icon = path.join(res, `mipmap-${density}`, "ic_applogo.png");
    need(existsSync(icon), `${path.relative(androidDir, icon)} is missing`);
  }
  // The local-notification plug-in looks icons up among the drawables.
  const drawable = DENSITIES.some((density) =>
    existsSync(path.join(res, `drawable-${density}`, "ic_applogo.png")),
  );
  need(drawable, "no drawable ic_applogo for notifications");

  const variables = path.join(androidDir, "variables.gradle");
  // A missing file and a missing assignment both end as 0, which fails the check below;
  // `targetSdkVersion = 35` gives 35 and passes.
  const target = existsSync(variables)
    ? Number(/targetSdkVersion\s*=\s*(\d+)/.exec(readFileSync(variables, "utf8"))?.[1] ?? 0)
    : 0;
  need(target >= 35, `targetSdkVersion is ${target}, not 35 or newer`);
  return problems;
}

/** Plain HTTP only to `allowed` hosts, never as the default. */
function cleartextProblems(file: string, allowed: Set<string>, build: string): string[] {
  if (!existsSync(file)) return [`${build} network security config ${file} is missing`];
  const config = xml(file);
  const problems: string[] = [];
  const base = config.getElementsByTagName("base-config")[0];
  // Needs an explicit "false": a missing `<base-config>` or attribute counts as allowing plain
  // HTTP.
  if (base?.getAttribute("cleartextTrafficPermitted") !== "false") {
    problems.push(`${build} network security config allows plain HTTP by default`);
  }
  for (const domainConfig of config.getElementsByTagName("domain-config")) {
    if (domainConfig.getAttribute("cleartextTrafficPermitted") !== "true") continue;
    for (const domain of domainConfig.getElementsByTagName("domain")) {
      const host = domain.textContent?.trim() ?? "";
      // With the release build's empty set, every host opened here is reported. In debug,
      // `localhost` passes, but not with includeSubdomains="true", which would open more names
      // than the listed one.
      if (!allowed.has(host) || domain.getAttribute("includeSubdomains") === "true") {
        problems.push(`${build} network security config allows plain HTTP to ${host}`);
      }
    }
  }
  return problems;
}
