// @vitest-environment node
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { androidProblems } from "./androidChecks";

/**
 * Resolved from this module's own location, so the tests work from whatever directory they are
 * started in.
 */
const android = fileURLToPath(new URL("../android", import.meta.url));
/**
 * This and the paths below are relative to the Android project's root, so one string names the
 * same file in the committed project and in a temporary copy.
 */
const manifest = "app/src/main/AndroidManifest.xml";
const mainSecurity = "app/src/main/res/xml/network_security_config.xml";
const debugSecurity = "app/src/debug/res/xml/network_security_config.xml";
const extraction = "app/src/main/res/xml/data_extraction_rules.xml";
const filePaths = "app/src/main/res/xml/file_paths.xml";
/** What the project template declares: the whole external storage root, shareable. */
const fileProvider = `<provider android:name="androidx.core.content.FileProvider"
    android:authorities="\${applicationId}.fileprovider" android:exported="false"
    android:grantUriPermissions="true">
  <meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/file_paths" />
</provider></application>`;

/**
 * Shared between projectWith, which sets it, and the hook, which deletes that directory after each
 * test. It holds a single path, so the cases have to run one after another: a second copy made
 * before the first was removed would leave the first behind.
 */
let copy = "";
afterEach(() => rmSync(copy, { recursive: true, force: true }));

/** The committed project's sources, with one file changed (or added). */
function projectWith(file: string, change: (text: string) => string): string {
  copy = mkdtempSync(path.join(os.tmpdir(), "android-"));
  // Changes are made in a fresh temporary directory, so the committed files stay untouched. The
  // check finds only app/src and variables.gradle there; if it comes to read anything else, that
  // has to be copied as well.
  cpSync(path.join(android, "app/src"), path.join(copy, "app/src"), { recursive: true });
  cpSync(path.join(android, "variables.gradle"), path.join(copy, "variables.gradle"));
  const target = path.join(copy, file);
  // A file that does not exist counts as empty text, so a case can add one by returning its whole
  // content, as the file_paths.xml case does.
  const before = existsSync(target) ? readFileSync(target, "utf8") : "";
  const after = change(before);
  // replace returns the text unchanged when its pattern is not found. Once the committed file is
  // reworded, a case would then test an unmodified project; this stops it with the file's name
  // instead of a puzzling empty problem list.
  if (after === before) throw new Error(`the change to ${file} changed nothing`);
  writeFileSync(target, after);
  return copy;
}

describe("Android project check", () => {
  // The baseline for the cases below: as the unchanged project gives no problems, whatever they
  // report comes from their one change.
  it("passes the committed project", () => {
    expect(androidProblems(android)).toEqual([]);
  });

  // Each row holds the case's name, the file to change, the change and the message expected. A
  // replacement for a closing tag ends with that same tag, so the XML stays well formed.
  it.each<[string, string, (text: string) => string, RegExp]>([
    [
      "the notification permission dropped",
      manifest,
      (text) => text.replace(/<uses-permission[^>]*POST_NOTIFICATIONS[^>]*\/>/, ""),
      /POST_NOTIFICATIONS is not declared/,
    ],
    [
      "the WhatsApp query dropped",
      manifest,
      (text) => text.replace('android:scheme="whatsapp"', 'android:scheme="whatsup"'),
      /no VIEW intent for the whatsapp scheme/,
    ],
    [
      "backups allowed",
      manifest,
      (text) => text.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      /allowBackup is not false/,
    ],
    [
      "the secure store left in device transfers",
      extraction,
      (text) => text.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, "<device-transfer />"),
      /device-transfer does not exclude/,
    ],
    [
      "plain HTTP to the emulator host in release builds",
      mainSecurity,
      (text) =>
        text.replace(
          "</network-security-config>",
          '<domain-config cleartextTrafficPermitted="true"><domain>10.0.2.2</domain></domain-config></network-security-config>',
        ),
      /release network security config allows plain HTTP to 10.0.2.2/,
    ],
    [
      "plain HTTP to an outside host in debug builds",
      debugSecurity,
      (text) =>
        text.replace(
          '<domain includeSubdomains="false">10.0.2.2</domain>',
          "<domain>pay.example</domain>",
        ),
      /debug network security config allows plain HTTP to pay.example/,
    ],
    [
      "plain HTTP by default in debug builds",
      debugSecurity,
      (text) => text.replace('<base-config cleartextTrafficPermitted="false">', "<base-config>"),
      /debug network security config allows plain HTTP by default/,
    ],
    [
      "a file provider declared",
      manifest,
      (text) => text.replace("</application>", fileProvider),
      /a file provider is declared \(androidx.core.content.FileProvider\)/,
    ],
    [
      "an exported provider",
      manifest,
      (text) =>
        text.replace(
          "</application>",
          '<provider android:name=".Records" android:authorities="x.records" android:exported="true" /></application>',
        ),
      /provider .Records is exported/,
    ],
    [
      "file paths to share",
      filePaths,
      () =>
        '<paths xmlns:android="http://schemas.android.com/apk/res/android"><external-path name="my_images" path="." /></paths>',
      /res\/xml\/file_paths.xml lists file paths to share/,
    ],
  ])("reports %s", (_case, file, change, problem) => {
    const problems = androidProblems(projectWith(file, change));
    // Exactly one, so a change may not set off a second rule. The added file provider, for
    // instance, has exported="false" and must be reported for being declared, not for being
    // exported too.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
