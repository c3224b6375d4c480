import { type FormEvent, useEffect, useRef, useState } from "react";
import { useBloc, useBlocListener, useBlocState } from "../../common/bloc/BlocProvider";
import { unhandled } from "../../common/bloc/unhandled";
import { digitsOnly } from "../../common/digits";
import { focusFieldFor, onEnterKey } from "../../common/fieldKeys";
import { useNavigator } from "../../common/navigation/NavigatorContext";
import { offlineTap } from "../../common/needsService";
import { PhonePrefixFormatter } from "../../common/PhonePrefixFormatter";
import { showErrorSnackBar, showSuccessSnackBar } from "../../common/snackBars";
import { GlassPanel } from "../../common/ui/GlassPanel";
import { useKeptFocus } from "../../common/ui/keptFocus";
import { Loading } from "../../common/ui/Loading";
import { EYE, EYE_OFF, LOCK, PHONE, StrokeIcon } from "../../common/ui/StrokeIcons";
import { platform } from "../../platform";
import { capLength } from "../capLength";
import {
  ForgotPasswordTextPressed,
  LoginBloc,
  LoginButtonPressed,
  RegisterTextPressed,
} from "./LoginBloc";
import styles from "./LoginScreen.module.css";

const phoneLength = 10;
const moveOn = onEnterKey();
const prefixFormatter = new PhonePrefixFormatter();

/**
 * The formatter works on text with a selection. The real caret is not tracked here, so a collapsed
 * one at the end is assumed.
 */
function caretAtEnd(text: string) {
  return { text, selection: { start: text.length, end: text.length } };
}

/** Digits only, then a pasted "91" or "0" stripped, then at most ten characters. */
export function formatPhoneInput(oldText: string, typed: string): string {
  // Filtering comes first so that the prefix stands at the very start: "+91 98765 43210" becomes
  // 919876543210, from which the next step strips 91 to leave 9876543210.
  const digits = digitsOnly(typed);
  const text = prefixFormatter.formatEditUpdate(caretAtEnd(oldText), caretAtEnd(digits)).text;
  // The old text decides how an overlong value is treated: a field already holding ten digits
  // stays as it was, while 12345678901 put into an empty field is cut to 1234567890.
  return capLength(oldText, text, phoneLength);
}

export function LoginScreen() {
  const bloc = useBloc(LoginBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  const [passwordHidden, setPasswordHidden] = useState(true);
  const fcmToken = useRef("");
  const phoneInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);

  // Home's code comes while the user types, so only the profile call is left after the answer;
  // asked for once the form has been painted, so it never holds the form back. The push token
  // and the update check come with it: their code is in home's chunk.
  useEffect(() => {
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        navigator.preload("/home");
        platform()
          .messaging.getToken()
          .then((token) => {
            if (!token) return;
            fcmToken.current = token;
            console.debug("login: push token received");
          })
          .catch((error: unknown) => {
            console.debug("login: no push token", error instanceof Error ? error.message : "");
          });
        platform()
          .firebase.initializeApp()
          .then(() => (active ? import("../../common/update/UpdateCheck") : null))
          .then((module) => (module && active ? module.runUpdateCheck(() => active) : false))
          .catch((error: unknown) => {
            console.debug(
              "login: Firebase not initialised",
              error instanceof Error ? error.message : "",
            );
          });
      }, 0);
    });
    return () => {
      active = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [navigator]);

  useBlocListener(bloc, (next) => {
    switch (next.tag) {
      case "LoginToForgotPassword":
        void navigator.push("/forgotpassword");
        return;
      case "LoginToRegister":
        void navigator.push("/register");
        return;
      case "LoginCredentialInvalid":
        focusFieldFor(next.message, {
          "Please enter email or phone number": phoneInput.current,
          "Please enter password": passwordInput.current,
        });
        return showErrorSnackBar(next.message);
      case "LoginFailure":
        return showErrorSnackBar(next.message);
      case "LoginSuccess":
        showSuccessSnackBar("Login Successfully");
        void navigator.pushReplacement("/home");
        return;
      case "LoginInitial":
      case "LoginLoading":
        return;
      default:
        unhandled(next);
    }
  });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (offlineTap()) return;
    void bloc.add(new LoginButtonPressed(phone, password, fcmToken.current));
  };

  const loading = state.tag === "LoginLoading";
  useKeptFocus(loading);

  // Its own frame, not the screen primitives: this page ships in the entry, which the bench
  // holds to 1.2 times a bare page, and the primitives would cost it that margin.
  return (
    <div className={styles.page}>
      {/* Under the loading layer neither taps nor the keyboard (Enter) reach the form. */}
      <div className={styles.scroller} inert={loading}>
        <div className={styles.circle} aria-hidden />
        <main className={styles.column}>
          <GlassPanel className={styles.logoPanel} radius={25}>
            <img className={styles.logo} src="images/logo_transperent.png" alt="" />
          </GlassPanel>
          <GlassPanel className={styles.card} opacity={0.12} borderOpacity={0.25} radius={25}>
            <h1 className={styles.title}>Login</h1>
            <p className={styles.subtitle}>Please sign in to continue</p>
            <form className={styles.form} onSubmit={submit} noValidate>
              <label className={styles.field}>
                <StrokeIcon paths={PHONE} className={styles.fieldIcon} size={20} />
                <input
                  ref={phoneInput}
                  className={styles.input}
                  type="tel"
                  inputMode="numeric"
                  autoComplete="tel"
                  name="username"
                  enterKeyHint="next"
                  onKeyDown={moveOn}
                  placeholder="Phone Number"
                  aria-label="Phone Number"
                  value={phone}
                  onChange={(event) => setPhone((old) => formatPhoneInput(old, event.target.value))}
                />
              </label>
              <label className={styles.field}>
                <StrokeIcon paths={LOCK} className={styles.fieldIcon} size={20} />
                <input
                  ref={passwordInput}
                  className={styles.input}
                  type={passwordHidden ? "password" : "text"}
                  autoComplete="current-password"
                  name="password"
                  enterKeyHint="done"
                  placeholder="Password"
                  aria-label="Password"
                  value={password}
                  onChange={(event) => setPassword(event.target.value)}
                />
                <button
                  type="button"
                  className={styles.eye}
                  aria-label={passwordHidden ? "Show password" : "Hide password"}
                  aria-pressed={!passwordHidden}
                  onClick={() => setPasswordHidden((hidden) => !hidden)}
                >
                  <StrokeIcon paths={passwordHidden ? EYE_OFF : EYE} size={20} />
                </button>
              </label>
              <button
                type="button"
                className={styles.forgot}
                onClick={() => void bloc.add(new ForgotPasswordTextPressed())}
              >
                Forgot Password?
              </button>
              <button type="submit" className={styles.login}>
                LOGIN
              </button>
            </form>
            <p className={styles.register}>
              {"Don't have an account? "}
              <button
                type="button"
                className={styles.registerLink}
                onClick={() => void bloc.add(new RegisterTextPressed())}
              >
                Register
              </button>
            </p>
          </GlassPanel>
        </main>
      </div>
      {loading && (
        <div className={styles.loadingLayer}>
          <Loading />
        </div>
      )}
    </div>
  );
}
