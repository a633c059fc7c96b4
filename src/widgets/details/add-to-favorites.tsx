import { useWatched } from "../../app/registry-context";
import { useHelperContext } from "../../app/use-helper-context";
import { Helper } from "../../middleware/helper";
import { logFailure } from "../../platform/debug-log";
import { FavoritesProvider } from "../../providers/favorites-provider";
import { RoundIconButton } from "../common/round-icon-button";

// A bookmark with the tick cut out of it, and a plus sign, on a 24-unit grid.
const tickedBookmark =
  "M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2zM10.6 13.6L8.4 11.4L7.4 12.4L10.6 15.6L16.6 9.6L15.6 8.6Z";
const plus = "M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z";

/** The message when a change of the favourites did not reach the store. */
export const kNotSavedText = "تعذّر حفظ التغيير";

/**
 * The favourites toggle of a title: a tick on a bookmark when it is a favourite, a plus otherwise.
 * A tap starts the add or remove without waiting for it; the icon changes when the holder notifies at
 * its end. A tap while an add or remove of this title is still under way is ignored. A change that
 * could not be saved is reported in the message bar, and the icon shows what is stored.
 */
export function AddToFavorites({
  nb,
  kind,
  enTitle,
  imgMediumThumbObjUrl,
  width,
}: {
  nb: string;
  kind: string;
  enTitle: string;
  imgMediumThumbObjUrl: string;
  /** The width unit the button's sizes are fractions of. */
  width: number;
}) {
  const favorites = useWatched(FavoritesProvider);
  const helper = useHelperContext();
  const favorite = favorites.isFavorite(nb);
  const side = width / 8;
  const iconSize = width / 12;

  const onTap = () => {
    // favoriteIds changes only when an operation ends, so a second tap would repeat the first.
    if (favorites.isUnderWay(nb)) return;
    const operation = favorites.isFavorite(nb)
      ? favorites.removeFavorite(nb)
      : favorites.addFavorite(nb, enTitle, kind, imgMediumThumbObjUrl);
    operation.catch((error: unknown) => {
      logFailure(error);
      Helper.showErrorSnackBar(helper, kNotSavedText);
    });
  };

  return (
    <RoundIconButton
      side={side}
      data-favorite-toggle={nb}
      aria-pressed={favorite}
      aria-label={favorite ? "Remove from favourites" : "Add to favourites"}
      onClick={onTap}
    >
      <svg width={iconSize} height={iconSize} viewBox="0 0 24 24" fill="#FFFFFF" aria-hidden="true">
        <path fillRule="evenodd" d={favorite ? tickedBookmark : plus} />
      </svg>
    </RoundIconButton>
  );
}
