/*
 * Shows the registration form and turns its input into RegisterBloc events, then turns the bloc's
 * states into focus moves, snack bars and navigation. Field text is kept in React state and
 * filtered as it is typed, while the push token is kept in a ref that is filled in the background
 * from mount onwards. A submit passes an offline check and a token check before the bloc hears of
 * it. The loading state alone is read during render; the other outcomes are handled once, in the
 * listener.
 */
import { Gift, Lock, Mail, Phone, User } from "lucide-react";
import {
  type FormEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { useBloc, useBlocListener, useBlocState } from "../../common/bloc/BlocProvider";
import { unhandled } from "../../common/bloc/unhandled";
import { focusFieldFor, onEnterKey } from "../../common/fieldKeys";
import { useNavigator, usePageKey } from "../../common/navigation/NavigatorContext";
import { offlineTap } from "../../common/needsService";
import { showErrorSnackBar, showSuccessSnackBar } from "../../common/snackBars";
import { GlassPanel } from "../../common/ui/GlassPanel";
import { PageContent, ScreenFrame } from "../../common/ui/Screen";
import { platform } from "../../platform";
import { filterDigits, filterName } from "../fieldFilters";
import styles from "../login/LoginScreen.module.css";
import { BackToLoginButtonPressed, RegisterBloc, RegisterButtonPressed } from "./RegisterBloc";
import own from "./RegisterScreen.module.css";

interface FieldProps {
  icon: ReactNode;
  hint: string;
  value: string;
  /**
   * Receives the raw text of the input; the parent filters it before storing, and the input then
   * shows the stored value, so rejected characters never stay visible.
   */
  onChange: (text: string) => void;
  type?: string;
  inputMode?: "numeric" | "email" | "text";
  enterKeyHint: "next" | "done";
  autoComplete?: string;
  ref?: Ref<HTMLInputElement>;
}

/**
 * A controlled input whose hint serves as both placeholder and accessible name, so the name
 * remains once typing hides the placeholder. Tests find the fields by this hint.
 */
function Field({
  icon,
  hint,
  value,
  onChange,
  type = "text",
  inputMode,
  enterKeyHint,
  autoComplete,
  ref,
}: FieldProps) {
  return (
    <label className={styles.field}>
      {icon}
      <input
        ref={ref}
        className={styles.input}
        type={type}
        inputMode={inputMode}
        enterKeyHint={enterKeyHint}
        // "next" moves on; "done" on the last field submits the form as the browser does.
        onKeyDown={enterKeyHint === "next" ? moveOn : undefined}
        autoComplete={autoComplete}
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/**
 * Declared below Field yet usable in it, because Field reads it when it renders, after the module
 * has finished loading. One handler is shared by every "next" field.
 */
const moveOn = onEnterKey();

/**
 * A plain function called for its element, not a component. The icon is hidden from assistive
 * technology because the input carries its own label.
 */
const icon = (Icon: typeof User) => <Icon className={styles.fieldIcon} size={20} aria-hidden />;

export function RegisterScreen() {
  const bloc = useBloc(RegisterBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const pageKey = usePageKey();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  const [referralCode, setReferralCode] = useState("");
  // The empty string means no token yet. A ref is enough because nothing drawn depends on the
  // token, and submit reads the current value at the time of the tap.
  const fcmToken = useRef("");
  // True while the screen is mounted; a token that arrives after it has closed is dropped.
  const active = useRef(true);
  const nameInput = useRef<HTMLInputElement>(null);
  const emailInput = useRef<HTMLInputElement>(null);
  const phoneInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);

  // Starts a request without waiting for it. A null or empty token leaves the ref as it was, and a
  // failure is only logged, so in both cases the next submit finds no token and asks again. The
  // empty dependency list keeps the function's identity stable; otherwise the effect below would
  // ask again on each render.
  const askToken = useCallback(() => {
    platform()
      .messaging.getToken()
      .then((token) => {
        if (!token || !active.current) return;
        fcmToken.current = token;
        console.debug("register: push token received");
      })
      .catch((error: unknown) => {
        console.debug("register: no push token", error instanceof Error ? error.message : "");
      });
  }, []);

  useEffect(() => {
    // Set again here, not just in useRef, because React may run the cleanup and then the effect
    // once more on the same instance, as Strict Mode does in development. Without this line the
    // flag would stay false and every token would be ignored.
    active.current = true;
    askToken();
    return () => {
      active.current = false;
    };
  }, [askToken]);

  useBlocListener(bloc, (next) => {
    switch (next.tag) {
      case "BackToLogin":
        return navigator.popPage(pageKey);
      case "RegisterCredentialInvalid":
        // The keys are matched against the bloc's message text, so a message reworded there must
        // be reworded here too or its field is no longer found. Both phone messages lead to the
        // same input. The refs are read when the state arrives, by which time the inputs are
        // mounted.
        focusFieldFor(next.message, {
          "Please enter full name": nameInput.current,
          "Please enter email": emailInput.current,
          "Please enter phone number": phoneInput.current,
          "Please enter valid phone number": phoneInput.current,
          "Please enter password": passwordInput.current,
        });
        return showErrorSnackBar(next.message);
      case "RegisterFailure":
        return showErrorSnackBar(next.message);
      case "RegisterSuccess":
        showSuccessSnackBar("Register Successfully");
        void navigator.pushNamedAndRemoveAll("/home");
        return;
      // Listed so that these two states, which need no one-off reaction, do not fall through to
      // unhandled.
      case "RegisterInitial":
      case "RegisterLoading":
        return;
      default:
        unhandled(next);
    }
  });

  // The order matters: the browser's own form submission is cancelled first, so an early return
  // cannot reload the page. With no token the tap shows a message, asks again and ends there; it
  // is not replayed when the token arrives, so the user has to tap once more.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (offlineTap()) return;
    if (fcmToken.current === "") {
      showErrorSnackBar("Please wait for FCM generate");
      askToken();
      return;
    }
    void bloc.add(
      new RegisterButtonPressed(name, email, phone, password, referralCode, fcmToken.current),
    );
  };

  const loading = state.tag === "RegisterLoading";

  // The form has noValidate so that the browser's email check cannot block a submit and the bloc's
  // messages are the ones shown. Digit fields use the updater form because filterDigits needs the
  // previous text as well as the new; with a limit of 4, "12345" entered into an empty password
  // becomes "1234".
  return (
    <ScreenFrame
      className={styles.page}
      columnClassName={styles.scroller}
      loading={loading}
      veilClassName={styles.loadingLayer}
    >
      <div className={styles.circle} aria-hidden />
      <PageContent className={styles.column}>
        <GlassPanel className={styles.logoPanel} radius={25}>
          <img className={own.logo} src="images/logo_transperent.png" alt="" />
        </GlassPanel>
        <GlassPanel className={styles.card} opacity={0.12} borderOpacity={0.25} radius={25}>
          <h1 className={styles.title}>Create Account</h1>
          <p className={styles.subtitle}>Sign up to start winning cash prizes</p>
          <form className={styles.form} onSubmit={submit} noValidate>
            <Field
              icon={icon(User)}
              ref={nameInput}
              hint="Full Name"
              value={name}
              onChange={(text) => setName(filterName(text))}
              enterKeyHint="next"
              autoComplete="name"
            />
            <Field
              icon={icon(Mail)}
              ref={emailInput}
              hint="Email"
              type="email"
              inputMode="email"
              value={email}
              onChange={setEmail}
              enterKeyHint="next"
              autoComplete="email"
            />
            <Field
              icon={icon(Phone)}
              ref={phoneInput}
              hint="Phone Number"
              inputMode="numeric"
              value={phone}
              onChange={(text) => setPhone((old) => filterDigits(old, text, 12))}
              enterKeyHint="next"
              autoComplete="tel"
            />
            <Field
              icon={icon(Lock)}
              ref={passwordInput}
              hint="Password (4 Digits)"
              type="password"
              inputMode="numeric"
              value={password}
              onChange={(text) => setPassword((old) => filterDigits(old, text, 4))}
              enterKeyHint="next"
              autoComplete="new-password"
            />
            <Field
              icon={icon(Gift)}
              hint="Referral Code (Optional)"
              value={referralCode}
              onChange={setReferralCode}
              enterKeyHint="done"
              autoComplete="off"
            />
            <button type="submit" className={styles.login}>
              REGISTER
            </button>
          </form>
          <p className={styles.register}>
            {"Already have an account? "}
            <button
              type="button"
              className={styles.registerLink}
              onClick={() => void bloc.add(new BackToLoginButtonPressed())}
            >
              Login
            </button>
          </p>
        </GlassPanel>
      </PageContent>
    </ScreenFrame>
  );
}
