import { showDialog } from "./overlay/showDialog";
import { showSuccessSnackBar } from "./snackBars";

/** Resolves when the dialog is closed; only "Continue" runs `onContinue`, after the close. */
export async function successMessage(message: string, onContinue: () => void): Promise<void> {
  let SuccessDialog: typeof import("./overlay/SuccessDialog").SuccessDialog;
  try {
    // Its own chunk: no first screen shows it.
    ({ SuccessDialog } = await import("./overlay/SuccessDialog"));
  } catch (error) {
    // The action has succeeded: say so, and go on as "Continue" would.
    console.error("success dialog not loaded", error instanceof Error ? error.message : error);
    showSuccessSnackBar(message);
    onContinue();
    return;
  }
  const result = await showDialog<"continue">(
    (close) => <SuccessDialog message={message} onContinue={() => close("continue")} />,
    { barrierDismissible: true, barrierColor: "rgba(0, 0, 0, 0.5)", label: "Success" },
  );
  if (result === "continue") onContinue();
}
