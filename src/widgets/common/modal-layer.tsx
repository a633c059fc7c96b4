import { type CSSProperties, type KeyboardEvent, type ReactNode, useLayoutEffect, useRef } from "react";
import { useBackHandler } from "../../app/back-handlers";

const focusable = 'button:not([disabled]), [tabindex]:not([tabindex="-1"])';

const slideUp = "ovira-sheet-slide-up";
const sheetCss =
  `@keyframes ${slideUp} { from { transform: translateY(100%); } to { transform: translateY(0); } }` +
  "dialog[data-modal-layer]::backdrop { background: rgba(0, 0, 0, 0.54); }";

/**
 * A modal layer over the page: a sheet that slides up from the bottom edge, or a centred dialog.
 * It is a native modal dialog, so the page behind it is inert and focus stays inside; arrows move
 * between its controls, and Back or a tap outside dismisses it without closing the page.
 */
export function ModalLayer({
  placement,
  label,
  onDismiss,
  style,
  children,
}: {
  placement: "bottom" | "centre";
  label: string;
  onDismiss: () => void;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  // A layout effect closes the dialog while it is still in the document, so focus returns to its opener.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (!dialog.open) dialog.showModal?.();
    dialog.querySelector<HTMLElement>(focusable)?.focus({ preventScroll: true });
    return () => dialog.close?.();
  }, []);

  // Back, the remote's or Escape, dismisses the layer before it would close the page.
  useBackHandler(onDismiss);

  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    // The page's arrow-key focus movement listens on the document: a handled key must not reach it.
    const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const controls = [...(ref.current?.querySelectorAll<HTMLElement>(focusable) ?? [])];
    const at = controls.indexOf(document.activeElement as HTMLElement);
    const next = controls[Math.min(controls.length - 1, Math.max(0, at + step))];
    next?.focus({ preventScroll: true });
  };

  const bottom = placement === "bottom";
  return (
    <dialog
      ref={ref}
      aria-label={label}
      data-modal-layer={placement}
      // The dialog's own close request would come on top of Back, which already dismisses it.
      onCancel={(event) => event.preventDefault()}
      onKeyDown={onKeyDown}
      onClick={(event) => {
        // A tap on the backdrop reaches the dialog element itself.
        if (event.target === event.currentTarget) onDismiss();
      }}
      style={{
        padding: 0,
        border: "none",
        background: "transparent",
        overflow: "visible",
        ...(bottom
          ? { margin: "auto 0 0 0", width: "100%", maxWidth: "100%", maxHeight: "100%" }
          : { margin: "auto", maxWidth: "min(90vw, 560px)" }),
      }}
    >
      <style>{sheetCss}</style>
      <div style={{ ...(bottom ? { animation: `${slideUp} 200ms ease-out` } : {}), ...style }}>
        {children}
      </div>
    </dialog>
  );
}
