import { Building2, Check, CreditCard, GitBranch, KeyRound, Landmark, User, X } from "lucide-react";
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import type { LoginModel } from "../../api/models/LoginModel";
import { NetworkService } from "../../api/NetworkService";
import { profileStore } from "../../api/ProfileStore";
import { useBloc, useBlocListener } from "../../common/bloc/BlocProvider";
import { Commons } from "../../common/Commons";
import { digitsOnly } from "../../common/digits";
import { useNavigator } from "../../common/navigation/NavigatorContext";
import { offlineTap } from "../../common/needsService";
import { settings } from "../../platform/settings";
import {
  AuthFail,
  BakDetailSubmit,
  BankDetailBloc,
  Fail,
  Successplay,
  UpdateDetal,
  updateSuccess,
} from "./BankDetailBloc";
import styles from "./BankDetails.module.css";
import { type IfscStatus, ifscAnswer, ifscChange, ifscLength, ifscLookupUrl } from "./ifscField";

export function BankDetails() {
  const bloc = useBloc(BankDetailBloc);
  const navigator = useNavigator();
  const [profile, setProfile] = useState<LoginModel | null>(null);
  const [showCard, setShowCard] = useState(true);
  const [account, setAccount] = useState("");
  const [confirm, setConfirm] = useState("");
  const [holder, setHolder] = useState("");
  const [ifsc, setIfsc] = useState("");
  const [bank, setBank] = useState("");
  const [branch, setBranch] = useState("");
  const [ifscStatus, setIfscStatus] = useState<IfscStatus>(0);
  const [lookingUp, setLookingUp] = useState(false);
  const latestIfsc = useRef("");
  const [network] = useState(() => new NetworkService());

  const getuserDetal = useCallback(async () => {
    const read = await profileStore.get();
    setProfile(read);
    if ((read.data?.bank_acc ?? "") === "") setShowCard(false);
  }, []);

  useEffect(() => {
    void getuserDetal();
  }, [getuserDetal]);

  useBlocListener(bloc, (next) => {
    if (next instanceof Successplay) {
      void Commons.successmessage(next.message, () => bloc.add(new UpdateDetal()));
    } else if (next instanceof updateSuccess) {
      setShowCard(true);
      void getuserDetal();
    } else if (next instanceof AuthFail) {
      Commons.pushToLoginScreen(navigator);
    } else if (next instanceof Fail) {
      Commons.showErrorSnackBar(next.message);
    }
  });

  const ifsccode_veryfy = async (code: string) => {
    const answer = await network.getResponse(
      { show: () => setLookingUp(true), hide: () => setLookingUp(false) },
      ifscLookupUrl(settings.ifscBaseUrl, code),
    );
    console.debug("response", answer);
    // The field changed while this lookup was under way: its answer is for another code.
    if (latestIfsc.current !== code) return;
    const fill = ifscAnswer(answer);
    if (!fill) return;
    setBank(fill.bank);
    setBranch(fill.branch);
    setIfscStatus(fill.status);
  };

  const changeIfsc = (text: string) => {
    const code = text.slice(0, ifscLength);
    setIfsc(code);
    latestIfsc.current = code;
    const change = ifscChange(code);
    if (change === "lookup") {
      void ifsccode_veryfy(code);
    } else {
      setBank(change.bank);
      setBranch(change.branch);
      setIfscStatus(change.status);
    }
  };

  const save = () => {
    if (!offlineTap()) bloc.add(new BakDetailSubmit(bank, account, confirm, ifsc, holder));
  };

  let body: ReactNode = null;
  if (profile && showCard) {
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
        <button type="button" className={styles.button} onClick={() => setShowCard(false)}>
          Change Bank Details
        </button>
      </>
    );
  } else if (profile) {
    body = (
      <section className={styles.form}>
        <h2 className={styles.formTitle}>Add New Bank Account</h2>
        <p className={styles.formLine}>Ensure details are correct for seamless transactions</p>
        <Field label="Account Number" icon={<CreditCard size={18} />}>
          <input
            inputMode="numeric"
            autoComplete="off"
            value={account}
            onChange={(event) => setAccount(digitsOnly(event.target.value))}
          />
        </Field>
        <Field label="Confirm Account Number" icon={<CreditCard size={18} />}>
          <input
            inputMode="numeric"
            autoComplete="off"
            value={confirm}
            onChange={(event) => setConfirm(digitsOnly(event.target.value))}
          />
        </Field>
        <Field label="Account Holder Name" icon={<User size={18} />}>
          <input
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
            autoCapitalize="characters"
            autoComplete="off"
            maxLength={ifscLength}
            value={ifsc}
            onChange={(event) => changeIfsc(event.target.value)}
          />
        </Field>
        <Field label="Bank Name" icon={<Building2 size={18} />}>
          <input value={bank} onChange={(event) => setBank(event.target.value)} />
        </Field>
        <Field label="Branch Name (Optional)" icon={<GitBranch size={18} />}>
          <input value={branch} onChange={(event) => setBranch(event.target.value)} />
        </Field>
        <button type="button" className={styles.button} onClick={save}>
          SAVE DETAILS
        </button>
      </section>
    );
  }

  return (
    <div className={styles.page}>
      {Commons.Appbar_logo("Bank Details")}
      <div className={styles.scroller}>{body}</div>
      {lookingUp && <CubeGrid />}
    </div>
  );
}

function Field({
  label,
  icon,
  trailing,
  children,
}: {
  label: string;
  icon: ReactNode;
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

const cubes = Array.from({ length: 9 }, (_, index) => index);

/** The lookup's loader: nine squares pulsing in a diagonal wave, once per 1200 ms. */
function CubeGrid() {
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
