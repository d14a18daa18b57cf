// The committed Android project, checked without an Android SDK: it is what a sync of this web
// build and plugin list makes, it asks for no more than the app needs, and its artwork is whole.
import { execFileSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const ROOT = resolve(".");
const RES = "android/app/src/main/res";
/**
 * Pixels per dp for each density bucket, with mdpi as the base: a 48 dp icon is 72 px at hdpi (48
 * × 1.5) and 192 px at xxxhdpi (48 × 4).
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * Asks git's index rather than the disk, so ignored build output in a developer's tree never
 * enters a comparison. The output ends in a newline, whose empty last piece the filter drops.
 */
function tracked(prefix: string): string[] {
  return execFileSync("git", ["ls-files", prefix], { cwd: ROOT, encoding: "utf8" })
    .split("\n")
    .filter(Boolean);
}

/**
 * `[^>]*` also spans line breaks but not the end of the tag, so the name is found wherever it
 * stands among the attributes.
 */
function permissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map(
    (match) => match[1] as string,
  );
}

/**
 * A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
 * the big-endian width sits at byte 16 and the height at byte 20.
 */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("the Android project", () => {
  let copy: string;

  // The sync rewrites files in place, so it runs on a temporary copy and the working tree stays as
  // it was for the comparison.
  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), "hobnook-android-"));
    for (const file of ["package.json", "capacitor.config.json"]) cpSync(file, join(copy, file));
    for (const file of tracked("android")) cpSync(file, join(copy, file));
    symlinkSync(join(ROOT, "node_modules"), join(copy, "node_modules"));
    // A one-line page takes the place of the web build, which spares the test a full build.
    mkdirSync(join(copy, "dist"));
    writeFileSync(join(copy, "dist", "index.html"), "<!doctype html><title>Hobnook</title>");
    // A non-zero exit throws here and fails the suite before a half-synced copy is compared.
    execFileSync(join(ROOT, "node_modules/.bin/cap"), ["sync", "android"], { cwd: copy, stdio: "pipe" });
  }, 60_000);

  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it("is exactly what a sync of the plugin list in package.json writes", () => {
    // Without a sync the copy would equal its source and the comparison below would pass; the
    // copied page shows that the sync ran.
    expect(existsSync(join(copy, "android/app/src/main/assets/public/index.html"))).toBe(true);
    // The copy reaches the packages through a link, which the sync writes as the real path.
    const linkedPackages = relative(join(copy, "android"), join(ROOT, "node_modules"));
    // Latin-1 maps each byte to one character and back, so PNGs and other binary files come
    // through the text replacement unchanged.
    const synced = (file: string) =>
      Buffer.from(
        readFileSync(join(copy, file), "latin1").replaceAll(linkedPackages, "../node_modules"),
        "latin1",
      );
    const differing = tracked("android").filter((file) => !synced(file).equals(readFileSync(file)));
    expect(differing).toEqual([]);
    const { dependencies } = JSON.parse(readFileSync("package.json", "utf8")) as {
      dependencies: Record<string, string>;
    };
    // A dependency counts as a plugin when it ships an Android manifest at this path; each must
    // then appear in the committed Gradle settings.
    const plugins = Object.keys(dependencies).filter((name) =>
      existsSync(join("node_modules", name, "android", "src", "main", "AndroidManifest.xml")),
    );
    const settings = readFileSync("android/capacitor.settings.gradle", "utf8");
    for (const plugin of plugins) expect(settings).toContain(`node_modules/${plugin}/android`);
  });

  it("is the Android project of the Capacitor its plugins are made for", () => {
    const { dependencies } = JSON.parse(readFileSync("package.json", "utf8")) as {
      dependencies: Record<string, string>;
    };
    // "1.2.3" gives "1".
    const major = (name: string) =>
      (
        JSON.parse(readFileSync(join("node_modules", name, "package.json"), "utf8")) as { version: string }
      ).version.split(".")[0];
    // The command line tool is named separately, so it is checked even when it is not among
    // `dependencies`.
    const capacitor = [
      ...Object.keys(dependencies).filter((name) => name.includes("capacitor")),
      "@capacitor/cli",
    ];
    // Equal majors collapse to one member, so a single package on another major makes the sets
    // differ.
    expect(new Set(capacitor.map(major))).toEqual(new Set([major("@capacitor/core")]));

    // The build files the project takes as they come are those of the command line's own template.
    const template = mkdtempSync(join(tmpdir(), "hobnook-android-template-"));
    const unchanged = ["build.gradle", "variables.gradle", "gradle/wrapper/gradle-wrapper.properties"];
    try {
      execFileSync("tar", [
        "-xzf",
        "node_modules/@capacitor/cli/assets/android-template.tar.gz",
        "-C",
        template,
        ...unchanged,
      ]);
      for (const file of unchanged)
        expect(readFileSync(join("android", file), "utf8"), file).toBe(
          readFileSync(join(template, file), "utf8"),
        );
    } finally {
      rmSync(template, { recursive: true, force: true });
    }
  });

  it("asks for the network and nothing else, its plugins included", () => {
    const settings = readFileSync("android/capacitor.settings.gradle", "utf8");
    // The capture drops the leading `../`, which is relative to `android/`, leaving a path that
    // resolves from the repository root.
    const pluginDirs = [...settings.matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map(
      (m) => m[1] as string,
    );
    const asked = new Set(permissions(readFileSync("android/app/src/main/AndroidManifest.xml", "utf8")));
    for (const dir of pluginDirs) {
      const manifest = join(dir, "src", "main", "AndroidManifest.xml");
      if (existsSync(manifest))
        for (const permission of permissions(readFileSync(manifest, "utf8"))) asked.add(permission);
    }
    // Sorting makes the order of the manifests irrelevant; a missing permission fails just as an
    // extra one does.
    expect([...asked].sort()).toEqual([
      "android.permission.ACCESS_NETWORK_STATE",
      "android.permission.INTERNET",
    ]);
  });

  it("runs in portrait and lets only a debug build speak plain HTTP", () => {
    const manifest = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain("usesCleartextTraffic");
    const release = readFileSync(`${RES}/xml/network_security_config.xml`, "utf8");
    // Gradle lets a debug build's resource replace the main one of the same name, so the
    // manifest's single reference serves both builds.
    const debug = readFileSync("android/app/src/debug/res/xml/network_security_config.xml", "utf8");
    expect(release).toContain('cleartextTrafficPermitted="false"');
    expect(debug).toContain('cleartextTrafficPermitted="true"');
  });

  it("has the launcher icon and the splash in every density, at their sizes", () => {
    for (const [bucket, scale] of Object.entries(DENSITIES)) {
      for (const name of ["ic_launcher", "ic_launcher_round"]) {
        expect(pngSize(`${RES}/mipmap-${bucket}/${name}.png`)).toEqual([48 * scale, 48 * scale]);
      }
      // Adaptive icon layers are 108 dp, larger than the 48 dp legacy icon because the launcher
      // masks and shifts them: 162 px at hdpi.
      for (const name of ["ic_launcher_foreground", "ic_launcher_background"]) {
        expect(pngSize(`${RES}/mipmap-${bucket}/${name}.png`)).toEqual([108 * scale, 108 * scale]);
      }
      expect(pngSize(`${RES}/drawable-port-${bucket}/splash.png`)).toEqual([320 * scale, 480 * scale]);
    }
  });
});
