// @vitest-environment node
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  declaresResource,
  ownWarnings,
  permissionsOf,
  prepareManifest,
  readJvmReport,
} from "./android_check";

const app = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * The tests read the shell's real manifest, not a fixture, so an edit there that drops the
 * placeholder or the set-aside attribute shows up here as well.
 */
const manifest = readFileSync(join(app, "android/app/src/main/AndroidManifest.xml"), "utf8");

describe("the Android check's text work", () => {
  it("gives aapt the app's manifest with its package and placeholders, and sets aside what API 29 cannot read", () => {
    const prepared = prepareManifest(manifest, "com.ruxodori.driver");
    // The trailing space matters: `prepareManifest` swaps the literal `<manifest ` with its space,
    // so the package lands as the first attribute and the ones that follow stay separated from it.
    expect(prepared.text).toContain('<manifest package="com.ruxodori.driver" ');
    expect(prepared.text).toContain('android:authorities="com.ruxodori.driver.fileprovider"');
    expect(prepared.text).not.toContain("dataExtractionRules");
    expect(prepared.setAside).toEqual([
      { attribute: "dataExtractionRules", resource: "xml/data_extraction_rules" },
    ]);
  });

  it("refuses a newer attribute that names no resource of its kind", () => {
    expect(() =>
      prepareManifest('<manifest ><application android:dataExtractionRules="false"/>', "p"),
    ).toThrow("@xml/");
  });

  it("reads back the permissions aapt packaged", () => {
    const dump =
      "package: com.ruxodori.driver\nuses-permission: name='android.permission.INTERNET'\nuses-permission: name='android.permission.VIBRATE'\n";
    expect(permissionsOf(dump)).toEqual(["android.permission.INTERNET", "android.permission.VIBRATE"]);
  });

  // Both names exist in this R, but `splash` sits in `drawable`. The section match ends at the
  // first closing brace, so looking up `xml/splash` only searches the `xml` class and finds
  // nothing.
  it("finds a resource in the generated R only in its own section", () => {
    const r =
      "public static final class drawable {\n public static final int splash=0x7f020000;\n}\npublic static final class xml {\n public static final int backup_rules=0x7f050000;\n}\n";
    expect(declaresResource(r, "xml/backup_rules")).toBe(true);
    expect(declaresResource(r, "xml/splash")).toBe(false);
  });

  it("counts javac's warnings in our files only", () => {
    // One line of each sort: a warning at a path outside node_modules, the same shape inside
    // node_modules, and an indented detail line that does not start with a path. Only the first
    // may survive.
    const output = [
      "app/android/app/src/main/java/com/ruxodori/driver/OrderAlertsPlugin.java:12: warning: [deprecation] x",
      "../node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java:3: warning: [unchecked] y",
      "  symbol: class X",
    ].join("\n");
    expect(ownWarnings(output)).toEqual([
      "app/android/app/src/main/java/com/ruxodori/driver/OrderAlertsPlugin.java:12: warning: [deprecation] x",
    ]);
  });

  it.each([
    ['{"passed":10,"failed":0,"tests":[]}', { passed: 10, failed: 0 }],
    ['{"passed":"10"}', "rapport sans totaux"],
    ["null", "rapport illisible"],
  ])("reads the JVM check's totals from %s", (text, expected) => {
    // A string in the table is the error message to expect, an object the totals. "null" is valid
    // JSON and `typeof null` is "object", which is why the reader has a null check of its own. In
    // the first row `toEqual` also shows that `tests` is left out of the result.
    if (typeof expected === "string") expect(() => readJvmReport(text)).toThrow(expected);
    else expect(readJvmReport(text)).toEqual(expected);
  });
});
