import { Headset, Info, Megaphone } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { profileStore } from "../../api/ProfileStore";
import { amountDigits, keptAmount } from "../../common/amountText";
import { useBloc, useBlocListener, useBlocState } from "../../common/bloc/BlocProvider";
import { unhandled } from "../../common/bloc/unhandled";
import { contactSupport } from "../../common/contactSupport";
import { keptText, useDraft } from "../../common/drafts";
import { onEnterKey } from "../../common/fieldKeys";
import { useNavigator } from "../../common/navigation/NavigatorContext";
import { offlineTap } from "../../common/needsService";
import { pushToLoginScreen } from "../../common/pushToLoginScreen";
import { showErrorSnackBar } from "../../common/snackBars";
import { PageHeader } from "../../common/ui/PageHeader";
import { PageContent, ScreenFrame } from "../../common/ui/Screen";
import { withinLimits } from "../limits";
import { PayWebview } from "../pay-webview/PayWebview";
import styles from "./AddMoney.module.css";
import { AddMoneyBloc, DepositSubmitted, OnlinePaymentSubmitted } from "./AddMoneyBloc";

/**
 * A tapped chip replaces the typed amount rather than adding to it: with "100" in the field, the
 * "500" chip leaves "500".
 */
export const quickAmounts = ["100", "500", "1000", "5000"] as const;

/**
 * Limits stay texts throughout: withinLimits takes them as they are and the error message prints
 * them unchanged.
 */
interface Limits {
  minimum: string;
  maximum: string;
  limitNote: string;
  information: string;
  help: string;
  helpline: string;
}

/** What a proceed tap does with the typed amount. */
export function proceed(
  amount: string,
  limits: Pick<Limits, "minimum" | "maximum">,
  paymentOption: string,
): OnlinePaymentSubmitted | DepositSubmitted | { error: string } {
  if (amount === "") return { error: "Enter Amount" };
  if (!withinLimits(amount, limits.minimum, limits.maximum)) {
    return { error: `Min Limit: ₹${limits.minimum} | Max Limit: ₹${limits.maximum}` };
  }
  return paymentOption === "online"
    ? new OnlinePaymentSubmitted(amount)
    : new DepositSubmitted(amount);
}

export function AddMoney({ paymentOption }: { paymentOption: string }) {
  const bloc = useBloc(AddMoneyBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const [amount, setAmount, dropDraft] = useDraft("amount", "", (stored) =>
    keptText(stored, amountDigits),
  );
  const amountInput = useRef<HTMLInputElement>(null);
  const [limits, setLimits] = useState<Limits>({
    minimum: "0",
    maximum: "0",
    limitNote: "",
    information: "",
    help: "",
    helpline: "",
  });

  // Read once when the page starts; not refreshed while it is open.
  useEffect(() => {
    let live = true;
    void profileStore.get().then((profile) => {
      if (!live) return;
      const data = profile.data;
      setLimits({
        minimum: data?.min_add_fund ?? "0",
        maximum: data?.max_add_fund ?? "0",
        limitNote: data?.add_money_fund_message ?? "",
        information: data?.add_money_message ?? "",
        help: data?.dashboard_message ?? "",
        helpline: (data?.helpline_number_message ?? "").replace(/\s/g, ""),
      });
    });
    return () => {
      live = false;
    };
  }, []);

  useBlocListener(bloc, (next) => {
    switch (next.tag) {
      case "DepositRequested":
        void navigator.push("/QrCode");
        return setAmount("");
      case "OrderCreated":
        dropDraft();
        void navigator.pushPage("PayWebview", <PayWebview model={next.model} />);
        return;
      case "SessionExpired":
        return pushToLoginScreen(navigator);
      case "Failed":
        return showErrorSnackBar(next.message);
      case "AddMoneyInitial":
      case "Loading":
        return;
      default:
        unhandled(next);
    }
  });

  const submit = () => {
    const action = proceed(amount, limits, paymentOption);
    if ("error" in action) {
      amountInput.current?.focus();
      showErrorSnackBar(action.error);
    } else if (!offlineTap()) void bloc.add(action);
  };

  return (
    <ScreenFrame className={styles.page} loading={state.tag === "Loading"}>
      <PageHeader look="logo" title="Add Money" />
      <PageContent className={styles.scroller}>
        {limits.information !== "" && (
          <section className={styles.information}>
            <h2 className={styles.infoHead}>
              <Megaphone size={18} aria-hidden />
              Information
            </h2>
            <p className={styles.infoText}>{limits.information}</p>
          </section>
        )}
        <section className={styles.card}>
          <label className={styles.cardTitle} htmlFor="add-money-amount">
            Enter Amount to Add
          </label>
          <div className={styles.field}>
            {amount !== "" && <span className={styles.prefix}>₹ </span>}
            <input
              ref={amountInput}
              id="add-money-amount"
              className={styles.input}
              inputMode="numeric"
              autoComplete="off"
              placeholder="₹0"
              enterKeyHint="done"
              onKeyDown={onEnterKey(submit)}
              value={amount}
              onChange={(event) => setAmount(keptAmount(amount, event.target.value))}
            />
          </div>
          <div className={styles.chips}>
            {quickAmounts.map((quick) => (
              <button
                key={quick}
                type="button"
                className={styles.chip}
                onClick={() => setAmount(quick)}
              >
                {`+₹${quick}`}
              </button>
            ))}
          </div>
          {limits.limitNote !== "" && (
            <p className={styles.note}>
              <Info size={14} aria-hidden />
              {limits.limitNote}
            </p>
          )}
          <button type="button" className={styles.proceed} onClick={submit}>
            {`PROCEED TO ADD ₹${amount === "" ? "0" : amount}`}
          </button>
        </section>
        <section className={styles.help}>
          <h2 className={styles.helpHead}>
            <Headset size={20} aria-hidden />
            Need Help?
          </h2>
          <p className={styles.helpText}>{limits.help}</p>
          <button
            type="button"
            className={styles.support}
            onClick={() => void contactSupport(limits.helpline)}
          >
            <img src="images/whatsapp_line.png" alt="" />
            Contact Support
          </button>
        </section>
      </PageContent>
    </ScreenFrame>
  );
}
