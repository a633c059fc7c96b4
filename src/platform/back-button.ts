/** The system's Back: the remote's or the phone's back button, and its keyboard stand-ins in a browser. */
export interface BackButtonService {
  /** Calls `onBack` on every Back press until the returned removal runs. */
  listen(onBack: () => void): () => void;
  /** Leaves the app as the system's own Back does on an app's first screen. */
  leaveApp(): Promise<void>;
}

/** The keys a browser hears as Back; TV browsers send "GoBack" or "BrowserBack" for the remote's. */
const backKeys = new Set(["Escape", "Backspace", "GoBack", "BrowserBack"]);

const nonTextInputs = new Set([
  "button",
  "checkbox",
  "radio",
  "range",
  "submit",
  "reset",
  "color",
  "file",
  "image",
]);

/** Whether `target` takes typed text, so that Backspace deletes in it. */
export function isTextField(target: EventTarget | null): boolean {
  const element = target as { tagName?: string; type?: string; isContentEditable?: boolean } | null;
  if (!element) return false;
  if (element.isContentEditable === true || element.tagName === "TEXTAREA") return true;
  return element.tagName === "INPUT" && !nonTextInputs.has(String(element.type ?? "text").toLowerCase());
}

/** The parts of a key press that decide whether it is Back. */
export interface KeyPress {
  key: string;
  target: EventTarget | null;
  repeat?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

/** Whether a key press means Back: Backspace only outside a text field, and never a held key's repeats. */
export function isBackKey(press: KeyPress): boolean {
  if (!backKeys.has(press.key) || press.repeat || press.altKey || press.ctrlKey || press.metaKey)
    return false;
  return press.key !== "Backspace" || !isTextField(press.target);
}
