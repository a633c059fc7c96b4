import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "../..");
const ours = join(root, "android/app/src/main/java");
const capacitor = join(root, "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor");
/** Declarations of the Android classes (and of the Capacitor classes) the app's Java uses. */
const stubs = join(root, "android/java-check/stubs");
const hasJdk = spawnSync("javac", ["-version"]).status === 0;
const work = mkdtempSync(join(tmpdir(), "ovira-javac-"));

afterAll(() => rmSync(work, { recursive: true, force: true }));

function javaFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".java"))
    .map((name) => join(folder, name));
}

/**
 * Compiles a copy of the app's Java against Capacitor's own annotation sources and the declarations;
 * only the classes named are resolved, so nothing else of Capacitor or Android is needed.
 */
function compile(sources: string): { status: number | null; output: string } {
  const out = mkdtempSync(join(work, "classes-"));
  const files = [
    ...javaFiles(sources),
    join(capacitor, "PluginMethod.java"),
    ...javaFiles(join(capacitor, "annotation")),
  ];
  const run = spawnSync(
    "javac",
    ["-d", out, "-proc:none", "-implicit:none", "-Xlint:none", "-sourcepath", stubs, ...files],
    { encoding: "utf8" },
  );
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

/** A copy of the app's Java with one file's text changed. */
function copyWith(file: string, change: (text: string) => string): string {
  const copy = mkdtempSync(join(work, "java-"));
  cpSync(ours, copy, { recursive: true });
  const path = join(copy, "com/ovira/app", file);
  const before = readFileSync(path, "utf8");
  const after = change(before);
  expect(after).not.toBe(before);
  writeFileSync(path, after);
  return copy;
}

if (!hasJdk) console.log("The Java check is skipped: no JDK (javac) on this machine.");

// A compile takes a second or two alone, several on a loaded machine.
describe.skipIf(!hasJdk)("the app's Java", { timeout: 60_000 }, () => {
  it("compiles with the JDK against Capacitor's annotations and the Android declarations", () => {
    const { status, output } = compile(ours);
    expect(output).toBe("");
    expect(status).toBe(0);
  });

  it.each([
    [
      "a call to a method the download service does not have",
      "SystemDownloadsPlugin.java",
      (text: string) => text.replace("service.enqueue(request)", "service.enqueueLater(request)"),
      /SystemDownloadsPlugin\.java:\d+: error: cannot find symbol/,
    ],
    [
      "a plugin call answered with the wrong type",
      "InstallPermissionPlugin.java",
      (text: string) => text.replace("call.resolve(state());", "call.resolve(true);"),
      /InstallPermissionPlugin\.java:\d+: error: /,
    ],
    [
      "a missing semicolon",
      "MainActivity.java",
      (text: string) =>
        text.replace(
          "registerPlugin(SystemDownloadsPlugin.class);",
          "registerPlugin(SystemDownloadsPlugin.class)",
        ),
      /MainActivity\.java:\d+: error: ';' expected/,
    ],
  ])("rejects a copy with %s", (_name, file, change, expected) => {
    const { status, output } = compile(copyWith(file, change));
    expect(status).not.toBe(0);
    expect(output).toMatch(expected);
  });
});
