import { useEffect, useState } from "react";
import { useBloc, useBlocListener } from "../../common/bloc/BlocProvider";
import { Commons } from "../../common/Commons";
import { useNavigator, usePageKey } from "../../common/navigation/NavigatorContext";
import { GlassPanel } from "../../common/ui/GlassPanel";
import { platform } from "../../platform";
import styles from "../login/LoginScreen.module.css";
import own from "../register/RegisterScreen.module.css";
import {
  ForgotPasswordBloc,
  gethelplinenumber,
  helplineLink,
  helplineState,
} from "./ForgotPasswordBloc";
import forgot from "./ForgotPasswordScreen.module.css";

export function ForgotPasswordScreen() {
  const bloc = useBloc(ForgotPasswordBloc);
  const navigator = useNavigator();
  const pageKey = usePageKey();
  const [helpline, setHelpline] = useState("");

  useBlocListener(bloc, (next) => {
    if (next instanceof helplineState) setHelpline(next.model.data?.description ?? "");
  });

  useEffect(() => {
    void bloc.add(new gethelplinenumber());
  }, [bloc]);

  const sendRequest = async () => {
    let opened = false;
    try {
      opened = await platform().urlLauncher.launch(helplineLink(helpline));
    } catch (error) {
      console.debug("WhatsApp not opened", error instanceof Error ? error.message : "");
    }
    if (!opened) Commons.showErrorSnackBar("Could not open WhatsApp");
  };

  return (
    <div className={styles.page}>
      <div className={styles.scroller}>
        <div className={styles.circle} aria-hidden />
        <div className={styles.column}>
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
        </div>
      </div>
    </div>
  );
}
