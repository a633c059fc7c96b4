/** The least size of a control a thumb can hit, in CSS pixels, in both directions. */
export const kTouchTarget = 44;

/** Whether the screen is driven by touch (a phone) rather than a remote or a mouse. */
export function isTouchScreen(): boolean {
  return globalThis.matchMedia?.("(pointer: coarse)").matches ?? false;
}

/** A control's least box on a touch screen; nothing on other screens, whose sizes stay as they are. */
export function touchTargetStyle(touch: boolean): { minWidth?: number; minHeight?: number } {
  return touch ? { minWidth: kTouchTarget, minHeight: kTouchTarget } : {};
}
