/**
 * A self-signed certificate for localhost and 127.0.0.1, made once per process with `openssl` in a
 * temporary folder, for the demo's https listener. Node has no certificate maker of its own.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface LocalCertificate {
  key: string;
  cert: string;
}

let made: LocalCertificate | null | undefined;

/** The certificate and its key, or null where `openssl` cannot make one. */
export function localCertificate(): LocalCertificate | null {
  if (made !== undefined) return made;
  const folder = mkdtempSync(join(tmpdir(), "ovira-cert-"));
  try {
    const key = join(folder, "key.pem");
    const cert = join(folder, "cert.pem");
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-days",
        "2",
        "-subj",
        "/CN=localhost",
        "-addext",
        "subjectAltName=DNS:localhost,IP:127.0.0.1",
        "-keyout",
        key,
        "-out",
        cert,
      ],
      { stdio: "ignore" },
    );
    made = { key: readFileSync(key, "utf8"), cert: readFileSync(cert, "utf8") };
  } catch {
    made = null;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  return made;
}
