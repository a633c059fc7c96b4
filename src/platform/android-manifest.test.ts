import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../../capacitor.config";
import { parseVersion } from "../middleware/semantic-version";

const root = join(import.meta.dirname, "../..");
const main = join(root, "android/app/src/main");
const read = (path: string) => readFileSync(path, "utf8");

interface Tag {
  name: string;
  attributes: Record<string, string>;
}

/** The opening tags of an XML text in document order, comments left out. */
function tags(xml: string): Tag[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, "");
  return [...text.matchAll(/<([A-Za-z][\w.-]*)((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*\/?>/g)].map((match) => ({
    name: match[1]!,
    attributes: Object.fromEntries(
      [...match[2]!.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((attribute) => [
        attribute[1]!,
        attribute[2]!,
      ]),
    ),
  }));
}

/** The elements named `name` as XML texts, each from its opening to its closing tag. */
function elements(xml: string, name: string): string[] {
  return [...xml.matchAll(new RegExp(`<${name}[\\s>][\\s\\S]*?</${name}>`, "g"))].map((match) => match[0]);
}

/** Width and height from a PNG file's header chunk. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const manifest = read(join(main, "AndroidManifest.xml"));
const manifestTags = tags(manifest);
const named = (tag: string) =>
  manifestTags.filter((t) => t.name === tag).map((t) => t.attributes["android:name"]);

describe("Android manifest", () => {
  it.each(["INTERNET", "WAKE_LOCK", "REQUEST_INSTALL_PACKAGES"])(
    "asks for the %s permission",
    (permission) => {
      expect(named("uses-permission")).toContain(`android.permission.${permission}`);
    },
  );

  it.each(["android.hardware.touchscreen", "android.software.leanback"])(
    "installs on devices without %s",
    (feature) => {
      const tag = manifestTags.find(
        (t) => t.name === "uses-feature" && t.attributes["android:name"] === feature,
      );
      expect(tag?.attributes["android:required"]).toBe("false");
    },
  );

  it("starts the main activity from the phone launcher and the TV launcher", () => {
    const activity = elements(manifest, "activity").find((a) => /android:name="\.MainActivity"/.test(a));
    expect(activity).toBeDefined();
    const launchFilter = elements(activity!, "intent-filter").find((filter) =>
      tags(filter).some((t) => t.attributes["android:name"] === "android.intent.action.MAIN"),
    );
    const categories = tags(launchFilter ?? "")
      .filter((t) => t.name === "category")
      .map((t) => t.attributes["android:name"]);
    expect(categories).toEqual(
      expect.arrayContaining([
        "android.intent.category.LAUNCHER",
        "android.intent.category.LEANBACK_LAUNCHER",
      ]),
    );
  });

  it("has a 320x180 TV banner and launcher icons at every density", () => {
    const application = manifestTags.find((t) => t.name === "application")!.attributes;
    expect(application["android:banner"]).toBe("@drawable/banner");
    expect(pngSize(join(main, "res/drawable-xhdpi/banner.png"))).toEqual([320, 180]);
    expect(application["android:icon"]).toBe("@mipmap/ic_launcher");
    for (const [density, size] of [
      ["mdpi", 48],
      ["hdpi", 72],
      ["xhdpi", 96],
      ["xxhdpi", 144],
      ["xxxhdpi", 192],
    ] as const) {
      expect(pngSize(join(main, `res/mipmap-${density}/ic_launcher.png`))).toEqual([size, size]);
      expect(pngSize(join(main, `res/mipmap-${density}/ic_launcher_round.png`))).toEqual([size, size]);
    }
  });

  it("lets native HTTP reach plain http servers, with the system's certificates for https", () => {
    const application = manifestTags.find((t) => t.name === "application")!.attributes;
    expect(application["android:networkSecurityConfig"]).toBe("@xml/network_security_config");
    const config = tags(read(join(main, "res/xml/network_security_config.xml")));
    expect(config.find((t) => t.name === "base-config")?.attributes.cleartextTrafficPermitted).toBe("true");
    expect(config.find((t) => t.name === "certificates")?.attributes.src).toBe("system");
    // No domain rule narrows it again: channel lists name any host.
    expect(config.filter((t) => t.name === "domain-config")).toEqual([]);
  });

  it("registers the install permission plugin and makes hidden bars come back on a swipe only", () => {
    const activity = read(join(main, "java/com/ovira/app/MainActivity.java"));
    expect(activity).toMatch(/registerPlugin\(InstallPermissionPlugin\.class\);\s*super\.onCreate/);
    expect(activity).toContain("BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE");
    const plugin = read(join(main, "java/com/ovira/app/InstallPermissionPlugin.java"));
    expect(plugin).toContain('@CapacitorPlugin(name = "InstallPermission")');
    expect(plugin).toContain("canRequestPackageInstalls()");
    expect(plugin).toContain("ACTION_MANAGE_UNKNOWN_APP_SOURCES");
    // Whether the page opened at all: without one, the package goes to the installer anyway.
    expect(plugin).toContain('result.put("opened", opened)');
  });
});

describe("Android theme", () => {
  it("gives the window the page's dark colour under every theme the activity runs with", () => {
    const resources = join(main, "res");
    const colours = read(join(resources, "values/colors.xml"));
    const colour = (name: string) => new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colours)?.[1];
    // The launch theme gives way to AppTheme.NoActionBar as Capacitor's activity starts; AppTheme is the
    // application's. Night variants, where there are any, must keep the colour too.
    const checked: string[] = [];
    for (const folder of readdirSync(resources).filter((name) => name.startsWith("values"))) {
      const path = join(resources, folder, "styles.xml");
      if (!existsSync(path)) continue;
      for (const style of elements(read(path), "style")) {
        const name = /name="([^"]+)"/.exec(style)?.[1] ?? "";
        if (name !== "AppTheme" && name !== "AppTheme.NoActionBar") continue;
        const background = /<item name="android:windowBackground">@color\/([^<]+)<\/item>/.exec(style)?.[1];
        expect(background && colour(background), `${name} in ${folder}`).toBe("#141417");
        checked.push(`${folder}/${name}`);
      }
    }
    expect(checked).toEqual(expect.arrayContaining(["values/AppTheme", "values/AppTheme.NoActionBar"]));
  });
});

describe("Capacitor configuration", () => {
  it("packages the production build as Ovira with native HTTP and http media allowed", () => {
    expect(capacitorConfig).toMatchObject({
      appId: "com.ovira.app",
      appName: "Ovira",
      webDir: "dist",
      android: { allowMixedContent: true },
      plugins: { CapacitorHttp: { enabled: true } },
    });
  });

  it("leaves the WebView floor to the app: Capacitor's own check has its lowest floor and no page to send boxes to", () => {
    // Below Android 8 its check never reads Google's WebView, so with a page of its own every such box got it.
    expect(capacitorConfig.android?.minWebViewVersion).toBe(55);
    expect(capacitorConfig.server?.errorPath).toBeUndefined();
  });

  it("judges the WebView before the app's bundle runs, in a script and a page that an old WebView can run", () => {
    const index = read(join(root, "index.html"));
    const check = /<script>([\s\S]*?)<\/script>/.exec(index)?.[1] ?? "";
    expect(index.indexOf(check)).toBeLessThan(index.indexOf('type="module"'));
    expect(check).toContain('location.replace("/webview-update.html")');
    const page = read(join(root, "public/webview-update.html"));
    expect(page).toContain("Android System WebView must be updated");
    expect(page).toContain("يجب تحديث");
    // The floor the check applies is the one the page names.
    const floor = />= (\d+)\)/.exec(check)?.[1];
    expect(floor).toBe("109");
    expect(page).toContain(`version ${floor} or later`);
    // No module scripts, arrow functions or let/const: both run where the app's bundle does not.
    for (const text of [check, page]) {
      expect(text).not.toMatch(/type="module"|=>|\b(let|const)\s|<script[^>]+src=/);
    }
  });

  it("uses the package identifier build setting's default as the app id, and so does Gradle", () => {
    const packageSetting = /^VITE_PACKAGE_ID=(.*)$/m.exec(read(join(root, ".env.example")))?.[1];
    expect(capacitorConfig.appId).toBe(packageSetting);
    const gradle = read(join(root, "android/app/build.gradle"));
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(capacitorConfig.appId);
  });

  it("gives the app a version name the status check can compare", () => {
    const gradle = read(join(root, "android/app/build.gradle"));
    const versionName = /versionName "([^"]+)"/.exec(gradle)?.[1];
    expect(() => parseVersion(versionName ?? "")).not.toThrow();
  });
});
