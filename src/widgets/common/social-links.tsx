import { Helper } from "../../middleware/helper";
import { Icon } from "./icons";

/** The app's channel, as the drawer and the update screen offer it. */
export function TelegramLink({ width }: { width: number }) {
  return Helper.buildSocialButton(
    (size, color) => <Icon name="telegram" size={size} color={color} />,
    "#42A5F5",
    () => void Helper.openTelegram(),
    "OviraAppOfficial",
    width,
  );
}

/** The app's page, as the drawer and the update screen offer it. */
export function FacebookLink({ width }: { width: number }) {
  return Helper.buildSocialButton(
    (size, color) => <Icon name="facebook" size={size} color={color} />,
    "#1E88E5",
    () => void Helper.openFacebook(),
    "Ovira App",
    width,
  );
}
