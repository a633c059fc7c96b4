import { useScreen } from "../../app/use-screen";
import { kCairoFont, kLightTextColor } from "../../constants";
import { ModalLayer } from "../common/modal-layer";

export const kConfirmDeletionTitle = "Confirm Deletion";
export const kConfirmDeletionText = "Are you sure you want to delete?";

const dialogColor = "#2B2B30";
const actionColor = "#EF9A9A";

/**
 * Asks whether to delete a download, naming the title it deletes: "Delete" answers yes, "Cancel" no.
 * Dismissing it (a tap outside, Escape, Back) answers nothing, which keeps the download just as
 * "Cancel" does.
 */
export function DeleteConfirmationDialog({
  title,
  onAnswer,
}: {
  /** The title as the viewer sees it on its card. */
  title: string;
  onAnswer: (yes: boolean) => void;
}) {
  const { w, portrait } = useScreen();
  const fontSize = Math.max(14, portrait ? w / 26 : w / 70);
  const action = (label: string, yes: boolean) => (
    <button
      type="button"
      data-answer={yes ? "yes" : "no"}
      onClick={() => onAnswer(yes)}
      style={{
        padding: "8px 12px",
        border: "none",
        borderRadius: 6,
        background: "transparent",
        color: actionColor,
        fontFamily: kCairoFont,
        fontSize,
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
  return (
    <ModalLayer
      placement="centre"
      label={kConfirmDeletionTitle}
      onDismiss={() => onAnswer(false)}
      style={{
        padding: "24px 24px 12px",
        borderRadius: 20,
        background: dialogColor,
        color: kLightTextColor,
        fontFamily: kCairoFont,
        minWidth: Math.min(280, w * 0.8),
      }}
    >
      <div data-confirm-deletion="">
        <div style={{ fontSize: fontSize * 1.4, marginBottom: 16 }}>{kConfirmDeletionTitle}</div>
        <div style={{ fontSize, marginBottom: title ? 8 : 20 }}>{kConfirmDeletionText}</div>
        {title ? (
          <bdi
            data-confirm-title=""
            dir="auto"
            style={{
              display: "block",
              fontSize,
              fontWeight: 700,
              marginBottom: 20,
              overflowWrap: "anywhere",
            }}
          >
            {title}
          </bdi>
        ) : null}
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
          {action("Cancel", false)}
          {action("Delete", true)}
        </div>
      </div>
    </ModalLayer>
  );
}
