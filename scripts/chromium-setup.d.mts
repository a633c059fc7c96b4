/** The facts the browser set-up decides on. */
export interface MachineFacts {
  found: boolean;
  root: boolean;
  passwordlessSudo: boolean;
  aptGet: boolean;
}

export type ChromiumSetup =
  { action: "ready" } | { action: "install"; commands: string[][] } | { action: "hint"; reason: string };

export function findChromium(env?: Record<string, string | undefined>): string | undefined;
export function chromiumSetup(facts: MachineFacts): ChromiumSetup;
export function machineFacts(): MachineFacts;
