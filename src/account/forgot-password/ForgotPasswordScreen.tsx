import { useEffect } from "react";
import { useBloc, useBlocState } from "../../common/bloc/BlocProvider";
import { unhandled } from "../../common/bloc/unhandled";
import { useNavigator, usePageKey } from "../../common/navigation/NavigatorContext";
import { showErrorSnackBar } from "../../common/snackBars";
import { GlassPanel } from "../../common/ui/GlassPanel";
import { PageContent, ScreenFrame } from "../../common/ui/Screen";
import { platform } from "../../platform";
import styles from "../login/LoginScreen.module.css";
import own from "../register/RegisterScreen.module.css";
import {
  ForgotPasswordBloc,
  type ForgotPasswordState,
  HelplineRequested,
  helplineLink,
} from "./ForgotPasswordBloc";
import forgot from "./ForgotPasswordScreen.module.css";

/** The number the help line answered with; a failed or refused lookup leaves it empty. */
function helplineOf(state: ForgotPasswordState): string {
  switch (state.tag) {
    case "HelplineLoaded":
      return state.model.data?.description ?? "";
    case "Initial":
    case "Loading":
    case "UserDoesNotExist":
    case "ForgotPasswordFailure":
      return "";
    default:
      return unhandled(state);
  }
}

export function ForgotPasswordScreen() {
  const bloc = useBloc(ForgotPasswordBloc);
  const navigator = useNavigator();
  const pageKey = usePageKey();
  const helpline = helplineOf(useBlocState(bloc));

  useEffect(() => {
    void bloc.add(new HelplineRequested());
  }, [bloc]);

  const sendRequest = async () => {
    let opened = false;
    try {
      opened = await platform().urlLauncher.launch(helplineLink(helpline));
    } catch (error) {
      console.debug("WhatsApp not opened", error instanceof Error ? error.message : "");
    }
    if (!opened) showErrorSnackBar("Could not open WhatsApp");
  };

  return (
    <ScreenFrame className={styles.page} columnClassName={styles.scroller}>
      <div className={styles.circle} aria-hidden />
      <PageContent className={styles.column}>
        <GlassPanel className={styles.logoPanel} radius={25}>
          <img className={own.logo} src="images/logo_transperent.png" alt="" />
        </GlassPanel>
        <GlassPanel className={styles.card} opacity={0.12} borderOpacity={0.25} radius={25}>
          <h1 className={styles.title}>Forgot Password</h1>
          <p className={forgot.text} lang="hi">
            अपना भूला हुआ पासवर्ड जानने के लिए हेल्पलाइन पर संपर्क करे धन्यवाद , 24x7 Service
          </p>
          <button type="button" className={styles.login} onClick={() => void sendRequest()}>
            Send Request
          </button>
          <p className={styles.register}>
            <button
              type="button"
              className={styles.registerLink}
              onClick={() => navigator.popPage(pageKey)}
            >
              Back to login
            </button>
          </p>
        </GlassPanel>
      </PageContent>
    </ScreenFrame>
  );
}
