import { existsSync, mkdirSync, renameSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Where the demo status document says the newest package lies, under /media/. */
export const kUpdatePackageMediaName = "app-update.apk";
/** A few MB, so that a slowed download shows its percentage climbing. */
export const kUpdatePackageSize = 3 * 1024 * 1024;

/** The package's bytes: a fixed pseudo-random body behind a zip signature, the same on every run. */
export function updatePackageBytes(size: number = kUpdatePackageSize): Uint8Array {
  const bytes = new Uint8Array(size);
  let state = 0x9e3779b9;
  for (let i = 0; i < size; i++) {
    // xorshift32: incompressible enough that no layer shortens the transfer.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  bytes.set([0x50, 0x4b, 0x03, 0x04].slice(0, size));
  return bytes;
}

/**
 * The generated package as a file outside the repository, made on first use. Demo servers in several
 * processes share it: it is written under a temporary name and moved into place whole.
 */
export function updatePackageFile(): string {
  const folder = join(tmpdir(), "ovira-demo");
  const file = join(folder, `app-update-${kUpdatePackageSize}.apk`);
  if (existsSync(file) && statSync(file).size === kUpdatePackageSize) return file;
  mkdirSync(folder, { recursive: true });
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, updatePackageBytes());
  renameSync(partial, file);
  return file;
}
