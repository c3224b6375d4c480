/*
 * Lets the user enter an amount, choose a payout mode and submit a withdrawal. The typed values
 * live in a draft, while limits, notices and bank details come from `held`, a snapshot of the
 * stored profile read on opening and again after a failure or a visit to the bank page. Submitting
 * checks the amount against that snapshot and hands an event to WithdrawMoneyBloc, whose states
 * the listener turns into a success message, a login page or an error. The balance does not wait
 * for the snapshot: it follows the profile store directly.
 */
import { Landmark, Megaphone, Pencil, Phone } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import type { LoginModel } from "../../api/models/LoginModel";
import { profileStore } from "../../api/ProfileStore";
import { useProfile } from "../../api/useProfile";
import { amountDigits, keptAmount } from "../../common/amountText";
import { useBloc, useBlocListener, useBlocState } from "../../common/bloc/BlocProvider";
import { unhandled } from "../../common/bloc/unhandled";
import { contactSupport } from "../../common/contactSupport";
import { digitsOnly } from "../../common/digits";
import { keptTexts, useDraft } from "../../common/drafts";
import { focusFieldFor, onEnterKey } from "../../common/fieldKeys";
import { useNavigator, usePageKey } from "../../common/navigation/NavigatorContext";
import { offlineTap } from "../../common/needsService";
import { pushToLoginScreen } from "../../common/pushToLoginScreen";
import { showErrorSnackBar } from "../../common/snackBars";
import { successMessage } from "../../common/successMessage";
import { PageHeader } from "../../common/ui/PageHeader";
import { PageContent, ScreenFrame } from "../../common/ui/Screen";
import { withinLimits } from "../limits";
import { type PayoutModeModel, payoutModes } from "./PayoutModeModel";
import styles from "./WithdrawMoney.module.css";
import { WithdrawalSubmitted, WithdrawMoneyBloc } from "./WithdrawMoneyBloc";

// The choice lives in `paymentType`; the list itself never changes.
const modes = payoutModes();

/**
 * What the page last read from the stored profile, with the absent fields already given their
 * defaults. The whole profile is kept beside them because the bank details are taken from it.
 */
interface Held {
  profile: LoginModel;
  minimum: string;
  maximum: string;
  note: string;
  announcement: string;
  helpline: string;
}

/** What "SUBMIT REQUEST" does: a message, or the request with the stored bank account. */
export function withdrawSubmit(
  amount: string,
  paymentType: string,
  mobile: string,
  held: Pick<Held, "profile" | "minimum" | "maximum">,
): WithdrawalSubmitted | { error: string } {
  // Tested before the limits so that an empty field gets its own message and not the one about
  // minimum and maximum.
  if (amount === "") return { error: "Enter Amount " };
  if (!withinLimits(amount, held.minimum, held.maximum)) {
    return { error: `Minimum ₹${held.minimum} and Maximum ${held.maximum} allowed.` };
  }
  // The bank fields go along whichever mode is chosen, as empty strings where the profile has
  // none. The mobile number is passed on unchecked here.
  const data = held.profile.data;
  return new WithdrawalSubmitted(
    amount,
    paymentType,
    mobile,
    data?.bank_acc ?? "",
    data?.ifsc ?? "",
    data?.bank_name ?? "",
    data?.account_holder_name ?? "",
  );
}

/**
 * Missing limits become "0" and missing texts become empty strings; the page hides an empty
 * announcement or note.
 */
function heldFrom(profile: LoginModel): Held {
  const data = profile.data;
  return {
    profile,
    minimum: data?.min_withdraw_fund ?? "0",
    maximum: data?.max_withdraw_fund ?? "0",
    note: data?.withdrawal_message ?? "",
    announcement: data?.dashboard_message ?? "",
    helpline: data?.helpline_number_message ?? "",
  };
}

/**
 * Built from the list on offer, so the draft check below follows a change to the modes without an
 * edit.
 */
const modeNames = new Set(modes.map((mode) => mode.name));

/**
 * Cleans a stored draft with the same amount and digit rules as typing. A mode that is not on
 * offer spoils the whole draft: "Cash" becomes "", which is not among the names, so the result is
 * null and the amount and mobile go with it.
 */
function readWithdrawDraft(stored: unknown) {
  const kept = keptTexts(stored, {
    paymentType: (name) => (modeNames.has(name) ? name : ""),
    amount: amountDigits,
    // The same cut as in the field's change handler, so a stored "98765432101" comes back as ten
    // digits.
    mobile: (text) => digitsOnly(text).slice(0, 10),
  });
  return kept && modeNames.has(kept.paymentType) ? kept : null;
}

export function WithdrawMoney() {
  const bloc = useBloc(WithdrawMoneyBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const pageKey = usePageKey();
  // The starting mode must be one of the names in `modes`, or no button would be shown as
  // selected.
  const [typed, setTyped, dropDraft] = useDraft(
    "withdraw",
    { paymentType: "Gpay", amount: "", mobile: "" },
    readWithdrawDraft,
  );
  const { paymentType, amount, mobile } = typed;
  // The three setters work from the previous value, so one field's change cannot overwrite
  // another's made just before it.
  const setPaymentType = (name: string) => setTyped((old) => ({ ...old, paymentType: name }));
  const setAmount = (text: string) => setTyped((old) => ({ ...old, amount: text }));
  const setMobile = (text: string) => setTyped((old) => ({ ...old, mobile: text }));
  const amountInput = useRef<HTMLInputElement>(null);
  const mobileInput = useRef<HTMLInputElement>(null);
  // Null until the first read ends. Until then `submit` does nothing, and the announcement, the
  // note and the bank card are not drawn.
  const [held, setHeld] = useState<Held | null>(null);
  // Follows every profile stored, as after a withdrawal or a read after a lost answer.
  const balance = useProfile().data?.total_current_balance || "0";

  // Replaces the snapshot as a whole, so limits, texts and bank details are from the same profile.
  // The typed values are separate state and are not touched.
  const readHeldAmounts = useCallback(async () => {
    const profile = await profileStore.get();
    setHeld(heldFrom(profile));
  }, []);

  useEffect(() => {
    void readHeldAmounts();
  }, [readHeldAmounts]);

  // The bloc's outcomes are handled here, once per state, and not during rendering, since they
  // navigate, show messages and move the focus.
  useBlocListener(bloc, (next) => {
    switch (next.tag) {
      case "WithdrawalRequested":
        // The draft goes first, so that a finished withdrawal is not offered again the next time
        // the page opens. The page is then left by its own key, which names this page whatever
        // else has been opened since.
        dropDraft();
        void successMessage(next.message, () => navigator.popPage(pageKey));
        return;
      case "SessionExpired":
        return pushToLoginScreen(navigator);
      case "Failed":
        // The focus is chosen by the message's exact text, so these keys must match what the bloc
        // reports. The first follows the chosen mode: with "Paytm" it is "Enter Paytm Mobile
        // Number". Rewording a message on one side alone would lose the focus move, though the
        // snack bar would still show.
        focusFieldFor(next.message, {
          [`Enter ${paymentType} Mobile Number`]: mobileInput.current,
          "Enter valid 10 digit mobile number": mobileInput.current,
        });
        showErrorSnackBar(next.message);
        // A request whose answer was lost may still have held the amount; the stored profile
        // was fetched again before this state, so the header shows what the service holds.
        void readHeldAmounts();
        return;
      case "WithdrawMoneyInitial":
      case "Loading":
        return;
      default:
        unhandled(next);
    }
  });

  // The snapshot is read again after the bank page, since an account added or changed there would
  // otherwise be missing from the card and from the next request.
  const openBankDetails = async () => {
    await navigator.push("/BankDetails");
    await readHeldAmounts();
  };

  // Bank cannot be selected without a stored account: the tap opens the bank page and the earlier
  // mode stays chosen. Coming back does not select Bank by itself; the next tap does, once the
  // snapshot holds an account.
  const choose = (mode: PayoutModeModel) => {
    if (mode.name === "Bank" && (held?.profile.data?.bank_acc ?? "") === "") {
      void openBankDetails();
      return;
    }
    setPaymentType(mode.name);
  };

  // Nothing can be submitted before the snapshot is there, as the limits come from it. The local
  // check runs before `offlineTap`, so a wrong amount is reported first, and a true result from
  // `offlineTap` keeps the event from being sent.
  const submit = () => {
    if (!held) return;
    const action = withdrawSubmit(amount, paymentType, mobile, held);
    // Tells the two results apart by the `error` key, so WithdrawalSubmitted must not gain a field
    // of that name. Both errors concern the amount, hence the focus on that field.
    if ("error" in action) {
      amountInput.current?.focus();
      showErrorSnackBar(action.error);
    } else if (!offlineTap()) void bloc.add(action);
  };

  const data = held?.profile.data;

  return (
    <ScreenFrame className={styles.page} loading={state.tag === "Loading"}>
      <PageHeader
        title="Withdraw Money"
        trailing={
          <div className={styles.balance}>
            <span className={styles.balanceLabel}>Balance</span>
            <span className={styles.balanceValue}>{`₹ ${balance}`}</span>
          </div>
        }
      />
      <PageContent className={styles.scroller}>
        {held && held.announcement !== "" && (
          <section className={styles.announcement}>
            <Megaphone size={18} aria-hidden />
            <p>{held.announcement}</p>
          </section>
        )}
        <section className={styles.card}>
          <label className={styles.cardTitle} htmlFor="withdraw-amount">
            Enter Withdrawal Amount
          </label>
          <div className={styles.field}>
            {amount !== "" && <span className={styles.prefix}>₹ </span>}
            <input
              ref={amountInput}
              id="withdraw-amount"
              className={styles.input}
              inputMode="numeric"
              autoComplete="off"
              placeholder="₹0"
              enterKeyHint={paymentType !== "Bank" ? "next" : "done"}
              onKeyDown={onEnterKey(submit)}
              value={amount}
              onChange={(event) => setAmount(keptAmount(amount, event.target.value))}
            />
          </div>
          <hr className={styles.divider} />
          <h2 className={styles.modeTitle}>Select Mode</h2>
          <div className={styles.modes}>
            {modes.map((mode) => {
              // Selection is derived from the typed state; the `isSelected` flag of the records is
              // not consulted and does not change with a tap.
              const selected = mode.name === paymentType;
              return (
                <button
                  key={mode.name}
                  type="button"
                  aria-pressed={selected}
                  className={`${styles.mode} ${selected ? styles.selected : ""}`}
                  onClick={() => choose(mode)}
                >
                  <ModePicture src={mode.image} />
                  <span className={selected ? styles.selectedName : styles.modeName}>
                    {mode.name}
                  </span>
                </button>
              );
            })}
          </div>
          {paymentType !== "Bank" ? (
            <div className={styles.mobile}>
              <Phone size={18} aria-hidden />
              <input
                ref={mobileInput}
                className={styles.mobileInput}
                inputMode="numeric"
                autoComplete="off"
                maxLength={10}
                enterKeyHint="done"
                onKeyDown={onEnterKey(submit)}
                placeholder={`Enter ${paymentType} Number`}
                value={mobile}
                onChange={(event) => setMobile(digitsOnly(event.target.value).slice(0, 10))}
              />
            </div>
          ) : (
            held && (
              <div className={styles.bankCard} data-testid="bank-card">
                <div className={styles.bankHead}>
                  <span className={styles.bankName}>
                    {data?.bank_name !== undefined ? data.bank_name.toUpperCase() : "BANK NAME"}
                  </span>
                  <button type="button" className={styles.change} onClick={openBankDetails}>
                    Change
                    <Pencil size={12} aria-hidden />
                  </button>
                </div>
                <span className={styles.account}>{data?.bank_acc ?? "XXXX XXXX XXXX"}</span>
                <div className={styles.bankRow}>
                  <div>
                    <span className={styles.bankLabel}>HOLDER NAME</span>
                    <span className={styles.bankValue}>{data?.account_holder_name ?? "-"}</span>
                  </div>
                  <div>
                    <span className={styles.bankLabel}>IFSC CODE</span>
                    <span className={styles.bankValue}>{data?.ifsc ?? "-"}</span>
                  </div>
                </div>
              </div>
            )
          )}
          {held && held.note !== "" && <p className={styles.note}>{held.note}</p>}
          <button type="button" className={styles.submit} onClick={submit}>
            SUBMIT REQUEST
          </button>
        </section>
        <button
          type="button"
          className={styles.support}
          onClick={() => void contactSupport(held?.helpline ?? "")}
        >
          <img src="images/whatsapp_line.png" alt="" />
          Contact Support
        </button>
      </PageContent>
    </ScreenFrame>
  );
}

/**
 * Swaps a picture that fails to load for a bank icon. The failure is remembered for as long as the
 * component is mounted and is not cleared for a new `src`; that suffices here because each button
 * is keyed by its mode and keeps one picture.
 */
function ModePicture({ src }: { src: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return <Landmark size={28} color="#002B1B" aria-hidden />;
  return <img className={styles.modePicture} src={src} alt="" onError={() => setBroken(true)} />;
}
