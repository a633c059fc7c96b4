import { useEffect, useRef } from "react";
import { useBackHandler } from "../../app/back-handlers";
import { useLayoutConstraints } from "../../app/use-layout-constraints";
import { kBackgroundColor } from "../../constants";
import { Icon } from "../common/icons";
import { FacebookLink, TelegramLink } from "../common/social-links";
import { TitleWidget } from "../common/title-widget";

/** The side drawer of the home tab: app information and the two social links. */
export function HomeDrawer({ appVersion, onClose }: { appVersion: string; onClose: () => void }) {
  const { maxWidth, maxHeight } = useLayoutConstraints();
  const portrait = maxWidth < maxHeight;
  const headerHeight = portrait ? maxHeight / 4 : maxHeight / 6;
  const textSize = portrait ? maxWidth / 25 : maxWidth / 55;
  const buttonScale = portrait ? maxWidth : maxWidth / 2.5;
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    panel.current?.querySelector<HTMLElement>("button")?.focus({ preventScroll: true });
  }, []);

  // Back closes the drawer before it would close anything else.
  useBackHandler(onClose);

  return (
    <div style={{ position: "absolute", inset: 0, zIndex: 20 }}>
      <button
        type="button"
        aria-label="Close menu"
        tabIndex={-1}
        onClick={onClose}
        style={{
          position: "absolute",
          inset: 0,
          background: "rgba(0,0,0,0.54)",
          border: "none",
          cursor: "default",
        }}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label="App Info"
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: 0,
          width: portrait ? maxWidth / 1.3 : maxWidth / 2.5,
          background: kBackgroundColor,
          display: "flex",
          flexDirection: "column",
          boxShadow: "4px 0 16px rgba(0,0,0,0.5)",
          borderTopRightRadius: 16,
          borderBottomRightRadius: 16,
          overflow: "hidden",
        }}
      >
        <div
          style={{
            height: headerHeight,
            flexShrink: 0,
            background: "rgba(255,255,255,0.1)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <TitleWidget size={portrait ? maxWidth / 20 : maxWidth / 35} text="App Info" color="#FFFFFF" />
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 16, padding: "8px 16px" }}>
          <Icon name="settings" size={portrait ? maxWidth / 12 : maxWidth / 40} color="#FFFFFF" />
          <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
            <TitleWidget size={textSize} text="نسخة التطبيق" color="#FFFFFF" />
            <TitleWidget size={textSize} text={appVersion} color="rgba(255,255,255,0.7)" />
          </div>
        </div>
        <div style={{ height: 0, borderTop: "1px solid rgba(255,255,255,0.3)" }} />
        <div style={{ flex: 1 }} />
        <div
          style={{
            paddingBottom: headerHeight,
            display: "flex",
            flexDirection: "column",
            gap: maxHeight / 40,
          }}
        >
          <TelegramLink width={buttonScale} />
          <FacebookLink width={buttonScale} />
        </div>
      </div>
    </div>
  );
}
