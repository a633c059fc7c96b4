import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { usePageStack } from "../../app/page-stack";
import { useHolder } from "../../app/registry-context";
import { useHelperContext } from "../../app/use-helper-context";
import { useScreen } from "../../app/use-screen";
import { useSelected } from "../../app/use-selected";
import { kGreyTextColor, kLightTextColor, kRobotoFont, tvMinText } from "../../constants";
import { Helper } from "../../middleware/helper";
import { logFailure } from "../../platform/debug-log";
import { SeriesVideoProvider } from "../../providers/series-video-provider";
import { MenuScrim } from "./menu-scrim";
import { type MenuControlProps, PlayerMenuButton } from "./player-menu-button";
import {
  kMenuItemHeight,
  menuAnchor,
  type ResolutionList,
  resolutionChoice,
  resolutionListOf,
} from "./resolution-list";
import { useMenuKeys } from "./use-menu-keys";

const kChoiceFailedText = "حدث خطأ أثناء تغيير الدقة";
const kNoResolutionsText = "No available resolutions to select.";
const kSelectedColor = "#FFEB3B";
const kMenuMinWidth = 112;

interface OpenMenu {
  anchor: { left: number; top: number; right: number; bottom: number };
  labels: string[];
}

/**
 * The resolution label and its settings button at the end of the controls' time row. The button
 * opens a menu of the playing video's resolutions above it; a choice switches the running player
 * to that file at the same position and plays on.
 */
export function ResolutionsIcon({ controller, iconSize, onMenuChange }: MenuControlProps) {
  const provider = useHolder(SeriesVideoProvider);
  const { transcodedFiles, selectedRes } = useSelected(provider, (videos) => ({
    transcodedFiles: videos.transcodedFiles,
    selectedRes: videos.selectedRes,
  }));
  const helper = useHelperContext();
  const stack = usePageStack();
  const [list, setList] = useState<ResolutionList>(() => resolutionListOf(transcodedFiles));
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The list is taken once, from the first non-empty file list this selector sees.
  useEffect(() => {
    if (list.resolutions.length === 0 && transcodedFiles?.length) setList(resolutionListOf(transcodedFiles));
  }, [transcodedFiles, list]);

  const openMenu = (rect: DOMRect): OpenMenu | null => {
    if (controller.value.duration === undefined) return null;
    if (list.resolutions.length === 0) {
      stack.showMessage(
        <span style={{ color: kLightTextColor, fontFamily: kRobotoFont }}>{kNoResolutionsText}</span>,
      );
      return null;
    }
    return {
      anchor: menuAnchor({ x: rect.left, y: rect.top }, list.resolutions.length),
      labels: list.resolutions,
    };
  };

  const choose = (label: string | undefined) => {
    if (label === undefined || !mounted.current) return;
    const choice = resolutionChoice(
      label,
      list.resolutionUrls,
      controller.dataSource.type === "network" ? controller.dataSource.url : undefined,
    );
    if (choice.kind === "ignore") return;
    if (choice.kind === "missing") {
      Helper.showErrorSnackBar(helper, kChoiceFailedText);
      return;
    }
    const paused = controller.pause();
    // The label changes at once, while the player is still getting ready.
    provider.setSelectedRes(label);
    paused
      .then(() => {
        const switching = controller.switchAddress(choice.url);
        void controller.play();
        return switching;
      })
      .catch(logFailure);
  };

  return (
    <PlayerMenuButton
      iconSize={iconSize}
      icon="settings"
      label="Resolution"
      text={selectedRes ?? "Auto"}
      data={{
        control: { "data-resolutions": "" },
        text: { "data-selected-res": "" },
        button: { "data-resolution-button": "" },
      }}
      onOpen={openMenu}
      menu={(menu, close) => (
        <ResolutionMenu
          menu={menu}
          selected={selectedRes}
          onChoose={(label) => {
            close();
            choose(label);
          }}
        />
      )}
      onMenuChange={onMenuChange}
    />
  );
}

/** The pop-up list above the button; a tap outside or Back closes it without a choice. */
function ResolutionMenu({
  menu,
  selected,
  onChoose,
}: {
  menu: OpenMenu;
  selected: string | undefined;
  onChoose: (label: string | undefined) => void;
}) {
  const scrim = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [origin, setOrigin] = useState<{ x: number; y: number; width: number } | null>(null);

  // Placed in the scrim's own coordinates, kept on screen like any pop-up menu.
  useLayoutEffect(() => {
    const rect = scrim.current?.getBoundingClientRect();
    if (rect) setOrigin({ x: rect.left, y: rect.top, width: rect.width });
  }, []);

  // The focus starts on the chosen label; Back closes the menu without a choice.
  useMenuKeys({
    list,
    itemSelector: "[role=menuitem]",
    shown: origin !== null,
    first: (items) => items.find((item) => item.dataset.label === selected),
    onBack: () => onChoose(undefined),
  });

  const { anchor } = menu;
  // Read from across the room on a TV: the labels no smaller than the least text, the column wider.
  const { w, h } = useScreen();
  const fontSize = Math.max(16, tvMinText(w, h));
  const minWidth = Math.max(kMenuMinWidth, fontSize * 7);
  const left = origin ? Math.max(8, Math.min(anchor.left - origin.x, origin.width - minWidth - 8)) : 0;
  return (
    <MenuScrim ref={scrim} data={{ "data-resolution-menu": "" }} onClose={() => onChoose(undefined)}>
      <div
        ref={list}
        role="menu"
        aria-label="Resolutions"
        data-anchor={`${anchor.left},${anchor.top},${anchor.right},${anchor.bottom}`}
        style={{
          position: "absolute",
          visibility: origin ? undefined : "hidden",
          left,
          top: origin ? Math.max(8, anchor.top - origin.y) : 0,
          minWidth,
          padding: 0,
          background: "#2A2A2E",
          borderRadius: 4,
          boxShadow: "0 4px 12px rgba(0,0,0,0.6)",
          overflow: "hidden",
        }}
      >
        {menu.labels.map((label, index) => {
          const isSelected = label === selected;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a failed load may have listed a label twice
              key={`${label}-${index}`}
              type="button"
              role="menuitem"
              data-label={label}
              onClick={() => onChoose(label)}
              style={{
                display: "block",
                width: "100%",
                height: kMenuItemHeight,
                padding: "0 16px",
                border: "none",
                background: "transparent",
                textAlign: "start",
                cursor: "pointer",
                fontFamily: kRobotoFont,
                fontSize,
                color: isSelected ? kSelectedColor : kGreyTextColor,
                fontWeight: isSelected ? 700 : 400,
                // The ring stays inside the menu, which clips what lies outside it.
                outlineOffset: -3,
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
    </MenuScrim>
  );
}
