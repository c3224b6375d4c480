import { useEffect } from "react";
import { apiCalls } from "../api/lateApi";
import { clearSession, getLoginStatus } from "../api/loginStatus";
import { useNavigator, usePageKey } from "../common/navigation/NavigatorContext";
import { GlassPanel } from "../common/ui/GlassPanel";
import { platform } from "../platform";
import styles from "./SplashScreen.module.css";

export const splashDurationMs = 3000;

export function SplashScreen() {
  const navigator = useNavigator();
  const pageKey = usePageKey();

  useEffect(() => {
    platform().systemUi.setImmersive();
  });

  useEffect(() => {
    // The likely next page, and for a returning user the profile, are fetched during the 3 s,
    // so home opens with its code and the latest balance at hand.
    getLoginStatus()
      .then((loggedIn) => {
        navigator.preload(loggedIn ? "/home" : "/login");
        // The dashboard asks again and handles a refused session; this one only fills the store.
        if (loggedIn) {
          void apiCalls()
            .then(({ refreshProfile, serviceRepository }) => refreshProfile(serviceRepository()))
            .catch(() => {});
        }
      })
      .catch(() => {});
    let active = true;
    const timer = setTimeout(async () => {
      let loggedIn = false;
      let read = true;
      try {
        loggedIn = await getLoginStatus();
      } catch (error) {
        read = false;
        console.error("log-in flag unreadable", error instanceof Error ? error.name : "");
      }
      if (active && navigator.top?.key === pageKey) {
        // A profile that an older build's log-out left behind goes too (nothing has read it yet);
        // one whose flag could not be read (the store's code not fetched) waits for the next start.
        if (!loggedIn && read) void clearSession().catch(() => {});
        void navigator.pushReplacement(loggedIn ? "/home" : "/login");
      }
    }, splashDurationMs);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [navigator, pageKey]);

  return (
    <main className={styles.page}>
      <div className={`${styles.circle} ${styles.topRight}`} />
      <div className={`${styles.circle} ${styles.bottomLeft}`} />
      <GlassPanel className={styles.panel}>
        <img className={styles.logo} src="images/logo_transperent.png" alt="" />
      </GlassPanel>
      {/* An SVG ring is contentful, so the first paint counts before the logo has faded in. */}
      <svg className={styles.spinner} viewBox="0 0 25 25" role="progressbar" aria-label="Loading">
        <circle cx="12.5" cy="12.5" r="11.5" strokeDasharray="54 18.3" />
      </svg>
    </main>
  );
}
