import type { ReactNode } from "react";
import { profileStore } from "../api/ProfileStore";
import { capitalizeFirstLetter, formatDate, formatDateTime, timeOrElse } from "./dateTexts";
import type { Navigator } from "./navigation/Navigator";
import { overlayStore } from "./overlay/overlayStore";
import { showDialog } from "./overlay/showDialog";
import { showErrorSnackBar, showSuccessSnackBar } from "./snackBars";
import { EmptyData } from "./ui/EmptyData";
import { Loading } from "./ui/Loading";
import { LogoHeader } from "./ui/LogoHeader";

/** The log-out, the standard messages and views, and the date texts, under one name. */
export const Commons = {
  /**
   * Ends the session on the device (not waited for): the flag, the token and the personal fields;
   * then leaves the log-in page as the only page.
   */
  pushToLoginScreen(navigator: Navigator): void {
    profileStore
      .clear()
      .catch((error: unknown) =>
        console.error("session not cleared", error instanceof Error ? error.name : ""),
      );
    void navigator.pushNamedAndRemoveAll("/login");
  },

  showErrorSnackBar,
  showSuccessSnackBar,

  /** Resolves when the dialog is closed; only "Continue" runs `onContinue`, after the close. */
  async successMessage(message: string, onContinue: () => void): Promise<void> {
    let SuccessDialog: typeof import("./overlay/SuccessDialog").SuccessDialog;
    try {
      // Its own chunk: no first screen shows it.
      ({ SuccessDialog } = await import("./overlay/SuccessDialog"));
    } catch (error) {
      // The action has succeeded: say so, and go on as "Continue" would.
      console.error("success dialog not loaded", error instanceof Error ? error.message : error);
      overlayStore.showSnack("success", message);
      onContinue();
      return;
    }
    const result = await showDialog<"continue">(
      (close) => <SuccessDialog message={message} onContinue={() => close("continue")} />,
      {
        barrierDismissible: true,
        barrierColor: "rgba(0, 0, 0, 0.5)",
        label: "Success",
      },
    );
    if (result === "continue") onContinue();
  },

  showLoading(): ReactNode {
    return <Loading />;
  },

  emptyData(): ReactNode {
    return <EmptyData />;
  },

  appBarLogo(title: string): ReactNode {
    return <LogoHeader title={title} />;
  },

  formatDateTime,
  formatDate,
  timeOrElse,
  capitalizeFirstLetter,
};
