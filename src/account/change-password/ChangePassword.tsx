import { CircleCheck, Eye, EyeOff, KeyRound, Lock } from "lucide-react";
import { type FormEvent, type Ref, useRef, useState } from "react";
import { useBloc, useBlocListener, useBlocState } from "../../common/bloc/BlocProvider";
import { unhandled } from "../../common/bloc/unhandled";
import { focusFieldFor, onEnterKey } from "../../common/fieldKeys";
import { useNavigator, usePageKey } from "../../common/navigation/NavigatorContext";
import { offlineTap } from "../../common/needsService";
import { pushToLoginScreen } from "../../common/pushToLoginScreen";
import { showErrorSnackBar } from "../../common/snackBars";
import { successMessage } from "../../common/successMessage";
import { GlassPanel } from "../../common/ui/GlassPanel";
import { PageHeader } from "../../common/ui/PageHeader";
import { PageContent, ScreenFrame } from "../../common/ui/Screen";
import header from "../accountHeader.module.css";
import { dropBlanks } from "../fieldFilters";
import styles from "../login/LoginScreen.module.css";
import own from "./ChangePassword.module.css";
import { ChangePasswordBloc, PasswordChangeSubmitted } from "./ChangePasswordBloc";

const moveOn = onEnterKey();

function PasswordField({
  hint,
  Icon,
  value,
  onChange,
  autoComplete,
  last = false,
  ref,
}: {
  hint: string;
  Icon: typeof Lock;
  value: string;
  onChange: (text: string) => void;
  autoComplete: string;
  /** The last field submits the form with Enter, as the browser does; the others move on. */
  last?: boolean;
  ref?: Ref<HTMLInputElement>;
}) {
  const [hidden, setHidden] = useState(true);
  const EyeIcon = hidden ? EyeOff : Eye;
  return (
    <label className={styles.field}>
      <Icon className={styles.fieldIcon} size={20} aria-hidden />
      <input
        ref={ref}
        className={styles.input}
        type={hidden ? "password" : "text"}
        autoComplete={autoComplete}
        enterKeyHint={last ? "done" : "next"}
        onKeyDown={last ? undefined : moveOn}
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(event) => onChange(dropBlanks(event.target.value))}
      />
      <button
        type="button"
        className={styles.eye}
        aria-label={hidden ? `Show ${hint}` : `Hide ${hint}`}
        aria-pressed={!hidden}
        onClick={() => setHidden((flag) => !flag)}
      >
        <EyeIcon size={20} aria-hidden />
      </button>
    </label>
  );
}

export function ChangePassword() {
  const bloc = useBloc(ChangePasswordBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const pageKey = usePageKey();
  const [oldPassword, setOldPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");
  const oldInput = useRef<HTMLInputElement>(null);
  const newInput = useRef<HTMLInputElement>(null);
  const confirmInput = useRef<HTMLInputElement>(null);

  useBlocListener(bloc, (next) => {
    switch (next.tag) {
      case "SessionExpired":
        return pushToLoginScreen(navigator);
      case "Failed":
        focusFieldFor(next.message, {
          "Please enter old password": oldInput.current,
          "Please enter new password": newInput.current,
          "Please enter Confirm password": confirmInput.current,
          "New password and Confirm password not match": confirmInput.current,
        });
        return showErrorSnackBar(next.message);
      case "PasswordChanged":
        void successMessage(next.message, () => navigator.popPage(pageKey));
        return;
      case "ChangePasswordInitial":
      case "Loading":
        return;
      default:
        unhandled(next);
    }
  });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (offlineTap()) return;
    void bloc.add(new PasswordChangeSubmitted(oldPassword, newPassword, confirmPassword));
  };

  const loading = state.tag === "Loading";

  return (
    <ScreenFrame
      className={styles.page}
      columnClassName={styles.scroller}
      loading={loading}
      veilClassName={styles.loadingLayer}
    >
      <div className={own.circle} aria-hidden />
      <PageContent className={own.safe}>
        <PageHeader look="inline" title="Change Password" className={header.header} />
        <div className={own.column}>
          <GlassPanel className={own.logoPanel} radius={20}>
            <img className={own.logo} src="images/logo_transperent.png" alt="" />
          </GlassPanel>
          <GlassPanel className={styles.card} opacity={0.12} borderOpacity={0.25} radius={25}>
            <h2 className={styles.title}>Update Security</h2>
            <p className={styles.subtitle}>Create a strong password</p>
            <form className={styles.form} onSubmit={submit} noValidate>
              <PasswordField
                ref={oldInput}
                hint="Old Password"
                Icon={Lock}
                value={oldPassword}
                onChange={setOldPassword}
                autoComplete="current-password"
              />
              <PasswordField
                ref={newInput}
                hint="New Password"
                Icon={KeyRound}
                value={newPassword}
                onChange={setNewPassword}
                autoComplete="new-password"
              />
              <PasswordField
                ref={confirmInput}
                hint="Confirm Password"
                Icon={CircleCheck}
                value={confirmPassword}
                onChange={setConfirmPassword}
                autoComplete="new-password"
                last
              />
              <button type="submit" className={styles.login}>
                CHANGE PASSWORD
              </button>
            </form>
          </GlassPanel>
        </div>
      </PageContent>
    </ScreenFrame>
  );
}
