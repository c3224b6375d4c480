/*
 * Shows the gateway's payment page for one order and learns the outcome by polling the gateway,
 * not from the page shown. Two effects run side by side: one opens the web view in a host element
 * and follows its page loads, the other polls with the order's key and transaction id. A success
 * leads to a dialog and then closes the pages, while a failure only shows a message and leaves the
 * page open.
 */
import { useEffect, useRef, useState } from "react";
import { profileStore } from "../../api/ProfileStore";
import { formatLocal } from "../../common/dateTexts";
import type { Navigator } from "../../common/navigation/Navigator";
import { useNavigator, usePageKey } from "../../common/navigation/NavigatorContext";
import { usePopGuard } from "../../common/navigation/pageHooks";
import { showDialog } from "../../common/overlay/showDialog";
import { showErrorSnackBar } from "../../common/snackBars";
import { successMessage } from "../../common/successMessage";
import { PageHeader } from "../../common/ui/PageHeader";
import { PageContent, ScreenFrame } from "../../common/ui/Screen";
import { platform } from "../../platform";
import { settings } from "../../platform/settings";
import type { OnlinePaymentModel } from "../add-money/OnlinePaymentModel";
import { PaymentStatusPoller } from "./PaymentStatusPoller";
import styles from "./PayWebview.module.css";

export const successText = "Your payment has been successfully processed.";
export const failureText = "Transaction incomplete or failed ";
export const refusedText =
  "This payment page could not be opened: its address is not the payment gateway's";

/** After the success dialog: this page and the add-money page under it close. */
export function SuccessCallback(navigator: Navigator, pageKey: number): void {
  // A page that is already gone (or covered) must not close others.
  if (navigator.top?.key !== pageKey) return;
  // The key is checked once, before both pops, because after the first one this page is no longer
  // on top.
  navigator.pop();
  navigator.pop();
}

/** "Yes" lets the page close; "No", a barrier tap or a back keeps it. */
export async function confirmExit(): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <div className={styles.dialog}>
        <h2 className={styles.dialogTitle}>Confirm Exit</h2>
        <p className={styles.dialogText}>Do you want to exit the page?</p>
        <div className={styles.dialogActions}>
          <button type="button" onClick={() => close(false)}>
            No
          </button>
          <button type="button" onClick={() => close(true)}>
            Yes
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true, barrierColor: "rgba(0, 0, 0, 0.5)", label: "Confirm Exit" },
  );
  // Only an explicit true closes the page, so whatever a dismissed dialog yields counts as "No".
  return answer === true;
}

/** The gateway's payment page for one order, with its status polled until it is paid. */
export function PayWebview({ model }: { model: OnlinePaymentModel }) {
  const navigator = useNavigator();
  const pageKey = usePageKey();
  const host = useRef<HTMLDivElement>(null);
  // Starts as true so that the spinner shows until the first page has finished or been refused.
  const [loading, setLoading] = useState(true);
  const [notice, setNotice] = useState("");
  // Once the user has moved on from the gateway's first page, the app is waiting for the gateway
  // to confirm the payment, which the next status check (up to 5 s away) tells.
  const [confirming, setConfirming] = useState(false);
  const url = model.data?.payment_url ?? "";
  const key = model.data?.key ?? "";
  const txnId = model.data?.txn_id ?? "";

  usePopGuard(confirmExit);

  // The profile may arrive after the page has closed; the flag makes such a late answer do
  // nothing.
  useEffect(() => {
    let live = true;
    void profileStore.get().then((profile) => {
      if (live) setNotice(profile.data?.qr_code_message ?? "");
    });
    return () => {
      live = false;
    };
  }, []);

  // The host element exists only once the page has rendered, so the web view is opened in an
  // effect. What open returns serves as the effect's cleanup, which React runs when the address
  // changes or the page goes.
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let pages = 0;
    return platform().paymentWebView.open(element, url, {
      onPageStarted: () => setLoading(true),
      onPageFinished: () => {
        setLoading(false);
        pages += 1;
        // The first finished load is the gateway's opening page and does not count as moving on;
        // the second turns the waiting line on. Nothing turns it off again while this page lives.
        if (pages > 1) setConfirming(true);
      },
      // The spinner otherwise waits for a finished page, so a refusal has to take it down itself.
      onRefused: () => {
        setLoading(false);
        showErrorSnackBar(refusedText);
      },
    });
  }, [url]);

  // A poller can't be restarted: stop() aborts its controller for good, and start() then returns
  // at once. Each run of this effect therefore builds a new one.
  useEffect(() => {
    const poller = new PaymentStatusPoller(
      { key, txnId },
      {
        // The poller stops itself before this call and drops late answers, so the dialog opens
        // once even if two queries overlap.
        onSuccess: () =>
          void successMessage(successText, () => SuccessCallback(navigator, pageKey)),
        // A "Failure" does not end the polling. The message can come again with each later check,
        // and a "success" after it still counts.
        onFailure: () => showErrorSnackBar(failureText),
      },
      platform().http,
      new URL("api/check_order_status", settings.gatewayBaseUrl).toString(),
    );
    poller.start();
    return () => poller.stop();
  }, [key, txnId, navigator, pageKey]);

  return (
    <ScreenFrame className={styles.page}>
      <PageHeader look="logo" title={formatLocal(new Date(), "dd MMM yyyy hh:mm a")} />
      {notice !== "" && <aside className={styles.notice}>{notice}</aside>}
      <PageContent className={styles.view}>
        <div ref={host} className={styles.host} />
        {loading && (
          <div className={styles.loading} role="progressbar" aria-label="Loading payment page">
            <span className={styles.spinner} />
          </div>
        )}
      </PageContent>
      {confirming && (
        <p className={styles.confirming} role="status">
          <span className={styles.smallSpinner} aria-hidden />
          Waiting for the gateway to confirm the payment…
        </p>
      )}
    </ScreenFrame>
  );
}
