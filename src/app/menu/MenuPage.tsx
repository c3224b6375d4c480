/*
 * Draws the profile card and the list of menu tiles, and carries out what their buttons ask for.
 * The stored profile comes in through useProfile and is flattened into plain strings, which the
 * card, the copy button and the help desk share. A tile tap either runs the tile's own open
 * function with the navigator or, when it has none, contacts support with the helpline from the
 * profile. Logging out goes through a dialog first, and its answer decides whether the navigator
 * is sent to the log-in page.
 */
import { ChevronRight, Copy, Mail, Phone, Power } from "lucide-react";
import type { CSSProperties } from "react";
import { useProfile } from "../../api/useProfile";
import { useBloc } from "../../common/bloc/BlocProvider";
import { contactSupport } from "../../common/contactSupport";
import { capitalizeFirstLetter } from "../../common/dateTexts";
import { useNavigator } from "../../common/navigation/NavigatorContext";
import { showDialog } from "../../common/overlay/showDialog";
import { pushToLoginScreen } from "../../common/pushToLoginScreen";
import { showErrorSnackBar, showSuccessSnackBar } from "../../common/snackBars";
import { ScreenFrame } from "../../common/ui/Screen";
import { platform } from "../../platform";
import { MenuBloc } from "./MenuBloc";
import styles from "./MenuPage.module.css";
import { type MenuTile, menuTiles } from "./menuTiles";

export { helpDeskLink } from "../../common/contactSupport";

/**
 * The profile fields the page uses, each a definite string, so the markup and handlers need no
 * null checks.
 */
interface ProfileTexts {
  name: string;
  email: string;
  phone: string;
  referralCode: string;
  helpline: string;
}

/**
 * Reports the choice through close: "logout" from the confirming button, nothing from Cancel. The
 * caller acts on "logout" alone, so an undefined result means stay.
 */
function LogoutDialog({ close }: { close: (result?: "logout") => void }) {
  return (
    <div className={styles.dialog}>
      <div className={styles.dialogIcon} aria-hidden>
        <Power size={30} color="#E53935" />
      </div>
      <h2 className={styles.dialogTitle}>Log Out?</h2>
      <p className={styles.dialogText}>Are you sure you want to log out of your account?</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          Cancel
        </button>
        <button type="button" className={styles.logout} onClick={() => close("logout")}>
          Yes, Logout
        </button>
      </div>
    </div>
  );
}

/** The "More" tab: the profile card and the way to every other page. */
export function MenuPage() {
  useBloc(MenuBloc);
  const navigator = useNavigator();
  const data = useProfile().data;
  // Until the profile is there, or when a field is missing, the text is "". The page therefore
  // renders at once with blanks and fills in when the data arrives.
  const profile: ProfileTexts = {
    name: data?.name ?? "",
    email: data?.email ?? "",
    phone: data?.phone ?? "",
    referralCode: data?.referral_code ?? "",
    helpline: data?.helpline_number_message ?? "",
  };

  const copyCode = async () => {
    try {
      // Awaited so that "Copied" appears only after the clipboard accepted the text; a rejection
      // lands in the catch and shows the error bar instead.
      await platform().clipboard.setText(profile.referralCode);
      showSuccessSnackBar("Copied");
    } catch (error) {
      console.error("referral code not copied", error instanceof Error ? error.message : "");
      showErrorSnackBar("Something went wrong!");
    }
  };

  const logOut = async () => {
    // The promise settles when the dialog closes. With barrierDismissible false a tap beside the
    // dialog does not close it, so the user has to pick one of the buttons.
    const answer = await showDialog<"logout">((close) => <LogoutDialog close={close} />, {
      barrierDismissible: false,
      barrierColor: "rgba(0, 0, 0, 0.54)",
      label: "Log Out?",
    });
    if (answer === "logout") pushToLoginScreen(navigator);
  };

  // Relies on the help desk being the one tile without open: another tile that lacks it would also
  // end up contacting support. The helpline is read at the time of the tap, so it is "" if the
  // profile has not loaded yet.
  const tap = (tile: MenuTile) => {
    if (tile.open) void tile.open(navigator);
    else contactSupport(profile.helpline);
  };

  // The e-mail row is left out when the address is empty, while the name, phone and referral lines
  // keep their place. Each tile hands its colour to the stylesheet as --tile-color; the cast is
  // there because CSSProperties does not list custom properties.
  return (
    <ScreenFrame className={styles.page}>
      <section className={styles.profile}>
        <div className={styles.circle} aria-hidden />
        <div className={styles.profileTop}>
          <div className={styles.welcome}>
            <span className={styles.welcomeText}>Welcome Back,</span>
            <span className={styles.name}>{capitalizeFirstLetter(profile.name)}</span>
          </div>
          <button
            type="button"
            className={styles.power}
            aria-label="Log out"
            onClick={() => void logOut()}
          >
            <Power size={22} />
          </button>
        </div>
        <div className={styles.line}>
          <Phone size={15} aria-hidden />
          <span>{profile.phone}</span>
        </div>
        {profile.email !== "" && (
          <div className={styles.line} data-testid="menu-email">
            <Mail size={15} aria-hidden />
            <span className={styles.ellipsis}>{profile.email}</span>
          </div>
        )}
        <div className={styles.referral}>
          <span className={styles.ellipsis}>
            Referral Code: <b>{profile.referralCode}</b>
          </span>
          <button
            type="button"
            className={styles.copy}
            aria-label="Copy referral code"
            onClick={() => void copyCode()}
          >
            <Copy size={15} />
          </button>
        </div>
      </section>
      <h2 className={styles.heading}>Settings &amp; Menu</h2>
      <div className={styles.tiles}>
        {menuTiles.map((tile) => (
          <button
            type="button"
            key={tile.label}
            className={styles.tile}
            style={{ "--tile-color": tile.color } as CSSProperties}
            onClick={() => tap(tile)}
          >
            <span className={styles.tileIcon} aria-hidden>
              <tile.icon size={20} />
            </span>
            <span className={styles.tileLabel}>{tile.label}</span>
            <ChevronRight size={18} className={styles.chevron} aria-hidden />
          </button>
        ))}
      </div>
    </ScreenFrame>
  );
}
