import { Building2, Check, CreditCard, GitBranch, KeyRound, Landmark, User, X } from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { profileStore } from "../../api/ProfileStore";
import { useProfile } from "../../api/useProfile";
import { useBloc, useBlocListener, useBlocState } from "../../common/bloc/BlocProvider";
import { unhandled } from "../../common/bloc/unhandled";
import { digitsOnly } from "../../common/digits";
import { keptTexts, useDraft } from "../../common/drafts";
import { focusFieldFor, onEnterKey } from "../../common/fieldKeys";
import { useNavigator } from "../../common/navigation/NavigatorContext";
import { offlineTap } from "../../common/needsService";
import { pushToLoginScreen } from "../../common/pushToLoginScreen";
import { showErrorSnackBar } from "../../common/snackBars";
import { successMessage } from "../../common/successMessage";
import { PageHeader } from "../../common/ui/PageHeader";
import { PageContent, ScreenFrame } from "../../common/ui/Screen";
import {
  BankDetailBloc,
  BankDetailsSubmitted,
  IfscChanged,
  ProfileRequested,
} from "./BankDetailBloc";
import styles from "./BankDetails.module.css";
import { type IfscFill, type IfscStatus, ifscLength } from "./ifscField";

type BankForm = Record<"account" | "confirm" | "holder" | "ifsc" | "bank" | "branch", string>;

const emptyBankForm: BankForm = {
  account: "",
  confirm: "",
  holder: "",
  ifsc: "",
  bank: "",
  branch: "",
};

const asTyped = (text: string) => text;

function readBankDraft(stored: unknown): BankForm | null {
  return keptTexts(stored, {
    account: digitsOnly,
    confirm: digitsOnly,
    holder: asTyped,
    ifsc: (text) => text.slice(0, ifscLength),
    bank: asTyped,
    branch: asTyped,
  });
}

export function BankDetails() {
  const bloc = useBloc(BankDetailBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const profile = useProfile();
  // Card or form, decided by the stored profile as the page opens (null until it is read), then
  // only by the user and a save: a profile stored meanwhile does not pull the form away.
  // The form's own text; a lookup fills bank and branch, and the user may still edit them.
  const [typed, setTyped, dropDraft] = useDraft("bank", emptyBankForm, readBankDraft);
  const { account, confirm, holder, ifsc, bank, branch } = typed;
  const setter = (field: keyof BankForm) => (text: string) =>
    setTyped((old) => ({ ...old, [field]: text }));
  const [setAccount, setConfirm, setHolder, setIfsc, setBank, setBranch] = (
    ["account", "confirm", "holder", "ifsc", "bank", "branch"] as const
  ).map(setter);
  // A form kept from before a reload opens as the form, over a saved account's card.
  const [wasTyped] = useState(() => JSON.stringify(typed) !== JSON.stringify(emptyBankForm));
  const [form, setForm] = useState<boolean | null>(wasTyped ? true : null);
  useEffect(() => {
    let live = true;
    void profileStore.get().then((read) => {
      if (live) setForm((shown) => shown ?? (read.data?.bank_acc ?? "") === "");
    });
    return () => {
      live = false;
    };
  }, []);
  const [ifscStatus, setIfscStatus] = useState<IfscStatus>(0);
  const accountInput = useRef<HTMLInputElement>(null);
  const confirmInput = useRef<HTMLInputElement>(null);
  const holderInput = useRef<HTMLInputElement>(null);
  const ifscInput = useRef<HTMLInputElement>(null);
  const bankInput = useRef<HTMLInputElement>(null);
  const lookingUp = state.tag === "IfscLooking";

  const fillFromIfsc = (fill: IfscFill) => {
    setBank(fill.bank);
    setBranch(fill.branch);
    setIfscStatus(fill.status);
  };

  useBlocListener(bloc, (next) => {
    switch (next.tag) {
      case "Saved":
        dropDraft();
        void successMessage(next.message, () => bloc.add(new ProfileRequested()));
        return;
      case "ProfileLoaded":
        // The refresh stored the new account, which the card now shows.
        return setForm(false);
      case "SessionExpired":
        return pushToLoginScreen(navigator);
      case "Failed":
        focusFieldFor(next.message, {
          "Enter Account Numner": accountInput.current,
          "Your confirm account no not match": confirmInput.current,
          "Your account holder name": holderInput.current,
          "Your ifsc Code": ifscInput.current,
          "Your Bank Name": bankInput.current,
        });
        return showErrorSnackBar(next.message);
      case "IfscFilled":
        return fillFromIfsc(next.fill);
      case "BankDetailInitial":
      case "Loading":
      case "IfscLooking":
        return;
      default:
        unhandled(next);
    }
  });

  const changeIfsc = (text: string) => {
    const code = text.slice(0, ifscLength);
    setIfsc(code);
    void bloc.add(new IfscChanged(code));
  };

  const save = () => {
    if (!offlineTap()) bloc.add(new BankDetailsSubmitted(bank, account, confirm, ifsc, holder));
  };

  const nextOrSave = onEnterKey(save);

  let body: ReactNode = null;
  if (form === false) {
    const data = profile.data;
    body = (
      <>
        <section className={styles.card} data-testid="saved-bank-card">
          <div className={styles.cardHead}>
            <Landmark size={20} aria-hidden />
            Primary Account
          </div>
          <span className={styles.account}>{data?.bank_acc ?? ""}</span>
          <div className={styles.cardRow}>
            <div>
              <span className={styles.label}>ACCOUNT HOLDER</span>
              <span className={styles.value}>
                {(data?.account_holder_name ?? "").toUpperCase()}
              </span>
            </div>
            <div>
              <span className={styles.label}>IFSC CODE</span>
              <span className={styles.value}>{(data?.ifsc ?? "").toUpperCase()}</span>
            </div>
          </div>
          <span className={styles.bankName}>{data?.bank_name ?? ""}</span>
        </section>
        <button type="button" className={styles.button} onClick={() => setForm(true)}>
          Change Bank Details
        </button>
      </>
    );
  } else if (form) {
    body = (
      <section className={styles.form}>
        <h2 className={styles.formTitle}>Add New Bank Account</h2>
        <p className={styles.formLine}>Ensure details are correct for seamless transactions</p>
        <Field label="Account Number" icon={<CreditCard size={18} />}>
          <input
            ref={accountInput}
            onKeyDown={nextOrSave}
            enterKeyHint="next"
            inputMode="numeric"
            autoComplete="off"
            value={account}
            onChange={(event) => setAccount(digitsOnly(event.target.value))}
          />
        </Field>
        <Field label="Confirm Account Number" icon={<CreditCard size={18} />}>
          <input
            ref={confirmInput}
            onKeyDown={nextOrSave}
            enterKeyHint="next"
            inputMode="numeric"
            autoComplete="off"
            value={confirm}
            onChange={(event) => setConfirm(digitsOnly(event.target.value))}
          />
        </Field>
        <Field label="Account Holder Name" icon={<User size={18} />}>
          <input
            ref={holderInput}
            onKeyDown={nextOrSave}
            enterKeyHint="next"
            autoComplete="name"
            autoCapitalize="words"
            value={holder}
            onChange={(event) => setHolder(event.target.value)}
          />
        </Field>
        <Field
          label="IFSC Code"
          icon={<KeyRound size={18} />}
          trailing={
            ifscStatus === 1 ? (
              <Check size={20} color="#2E7D32" aria-label="IFSC code found" />
            ) : ifscStatus === 2 ? (
              <X size={20} color="#D32F2F" aria-label="IFSC code not found" />
            ) : null
          }
        >
          <input
            ref={ifscInput}
            onKeyDown={nextOrSave}
            enterKeyHint="next"
            autoCapitalize="characters"
            autoComplete="off"
            maxLength={ifscLength}
            value={ifsc}
            onChange={(event) => changeIfsc(event.target.value)}
          />
        </Field>
        <Field label="Bank Name" icon={<Building2 size={18} />}>
          <input
            ref={bankInput}
            onKeyDown={nextOrSave}
            enterKeyHint="next"
            value={bank}
            onChange={(event) => setBank(event.target.value)}
          />
        </Field>
        <Field label="Branch Name (Optional)" icon={<GitBranch size={18} />}>
          <input
            onKeyDown={nextOrSave}
            enterKeyHint="done"
            value={branch}
            onChange={(event) => setBranch(event.target.value)}
          />
        </Field>
        <button type="button" className={styles.button} onClick={save}>
          SAVE DETAILS
        </button>
      </section>
    );
  }

  return (
    <ScreenFrame className={styles.page}>
      <PageHeader look="logo" title="Bank Details" />
      <PageContent className={styles.scroller}>{body}</PageContent>
      {lookingUp && <CubeGrid />}
    </ScreenFrame>
  );
}

/**
 * The control is nested in the label element, which ties the two together without an id, so a tap
 * on the caption focuses the input.
 */
function Field({
  label,
  icon,
  trailing,
  children,
}: {
  label: string;
  icon: ReactNode;
  /**
   * Null or absent leaves out the whole trailing box, not just its content.
   */
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child passed in
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      <span className={styles.fieldBox}>
        <span className={styles.fieldIcon} aria-hidden>
          {icon}
        </span>
        {children}
        {trailing && <span className={styles.fieldTrailing}>{trailing}</span>}
      </span>
    </label>
  );
}

/**
 * The positions never change, so the index can serve as the React key.
 */
const cubes = Array.from({ length: 9 }, (_, index) => index);

/** The lookup's loader: nine squares pulsing in a diagonal wave, once per 1200 ms. */
function CubeGrid() {
  // The delay is column plus row, times 100 ms. Cube 5 sits in column 2 of row 1 and starts after
  // 300 ms; the delays run from 0 to 400 ms, and cubes on one diagonal pulse together.
  return (
    <div className={styles.lookup} role="progressbar" aria-label="Looking up IFSC code">
      <div className={styles.cubeGrid}>
        {cubes.map((cube) => (
          <span
            key={cube}
            className={styles.cube}
            style={{ "--delay": `${((cube % 3) + Math.floor(cube / 3)) * 100}ms` } as CSSProperties}
          />
        ))}
      </div>
    </div>
  );
}
