/*
 * Draws the home tab from the bloc's shown data and the stored profile, and starts the work behind
 * it. On mount it asks for the banners, a profile refresh and the push token, runs the update
 * check and starts a one-second tick. Today's results are not asked for there: the listener
 * requests them once the banners have loaded, failed or proved unreadable, so an expired session
 * goes to log-in without that second call. Pulling to refresh asks for the results directly.
 */
import { ArrowRight, Clock, Megaphone, Star } from "lucide-react";
import { useCallback, useEffect } from "react";
import type { DataTodayResult } from "../../api/models/TodayResultModel";
import { useProfile } from "../../api/useProfile";
import { useBloc, useBlocListener, useBlocState } from "../../common/bloc/BlocProvider";
import { unhandled } from "../../common/bloc/unhandled";
import { timeOrElse } from "../../common/dateTexts";
import { useNavigator } from "../../common/navigation/NavigatorContext";
import { pushToLoginScreen } from "../../common/pushToLoginScreen";
import { showErrorSnackBar } from "../../common/snackBars";
import { EmptyData } from "../../common/ui/EmptyData";
import { PullContent } from "../../common/ui/PullContent";
import { ScreenFrame } from "../../common/ui/Screen";
import { runUpdateCheck } from "../../common/update/UpdateCheck";
import { usePullToRefresh } from "../../common/usePullToRefresh";
import { whatsappLink } from "../../common/whatsappLink";
import { platform } from "../../platform";
import { openLink } from "../../platform/links";
import { BannerBox, BannerCarousel } from "./BannerCarousel";
import styles from "./Dashboard.module.css";
import {
  BannersRequested,
  DashboardBloc,
  ProfileRefreshRequested,
  PushTokenReceived,
  TimerTicked,
  TodayResultsRequested,
} from "./DashboardBloc";
import { resultNumber } from "./resultNumber";

/** The one failure the service reports for a day without results yet; it is not shown. */
const noResultsYet = "Result Not Found.";

/** The dashboard: the home shell's first tab. */
export function Dashboard() {
  const bloc = useBloc(DashboardBloc);
  const navigator = useNavigator();
  // Taken from the shown part of whichever state is current, so earlier banners and results stay
  // on screen through a failure or an unreadable answer.
  const {
    banners,
    bannersAnswered,
    results,
    resultsAnswered,
    resultsFailure,
    latestResult,
    latestGameName,
    blink,
  } = useBlocState(bloc).shown;
  const profile = useProfile().data;
  const notice = profile?.dashboard_message ?? "";
  // Blanks inside the number go as well as those around it: " 90000 12345 " becomes "9000012345".
  const helpline = (profile?.helpline_number_message ?? "").replace(/\s/g, "");

  useBlocListener(bloc, (state) => {
    switch (state.tag) {
      case "SessionExpired":
        return pushToLoginScreen(navigator);
      case "BannersFailed":
        showErrorSnackBar(state.message);
        // A banner failure must still lead on to the results; without this line they would stay
        // unrequested until the user pulls to refresh.
        void bloc.add(new TodayResultsRequested());
        return;
      case "ResultsFailed":
        // Compared by exact text, so a change in the service's wording would make the message
        // appear.
        if (state.message !== noResultsYet) showErrorSnackBar(state.message);
        return;
      case "BannersLoaded":
        console.debug(`dashboard: ${state.shown.banners.length} banners`);
        void bloc.add(new TodayResultsRequested());
        return;
      case "BannersUnread":
        void bloc.add(new TodayResultsRequested());
        return;
      // The refreshed profile is stored: the shell's header follows the store.
      case "ProfileRefreshed":
      case "DashboardInitial":
      case "Loading":
      case "TodayResultsLoaded":
      case "AnswerUnread":
      case "BlinkToggled":
        return;
      default:
        // A state tag without a case above ends up here, which is why those that need no reaction
        // are listed by name.
        unhandled(state);
    }
  });

  useEffect(() => {
    // Cleared on unmount, so that answers arriving later neither start the update check nor report
    // a token.
    let active = true;
    // The catch stands before the then, so a failed Firebase start is logged and the update check
    // still runs. The check receives a function, not the flag's value, and can therefore ask again
    // later whether the page is still there.
    platform()
      .firebase.initializeApp()
      .catch((error: unknown) => {
        console.debug(
          "dashboard: Firebase not initialised",
          error instanceof Error ? error.message : "",
        );
      })
      .then(() => (active ? runUpdateCheck(() => active) : false));
    void bloc.add(new BannersRequested());
    void bloc.add(new ProfileRefreshRequested());
    platform()
      .messaging.getToken()
      .then((token) => {
        // An empty or missing token is not reported.
        if (active && token) void bloc.add(new PushTokenReceived(token));
      })
      .catch((error: unknown) => {
        console.debug("dashboard: no push token", error instanceof Error ? error.message : "");
      });
    // Drives the blinking of the latest result. Left running after unmount, it would go on adding
    // events to the bloc.
    const timer = setInterval(() => void bloc.add(new TimerTicked()), 1000);
    return () => {
      active = false;
      clearInterval(timer);
    };
  }, [bloc]);

  // Leaves the banners alone; since no banner answer will follow, the results have to be requested
  // here rather than through the listener.
  const refresh = useCallback(() => {
    void bloc.add(new ProfileRefreshRequested());
    void bloc.add(new TodayResultsRequested());
  }, [bloc]);
  // The indicator ends as soon as both are asked for, without waiting for the answers.
  const pull = usePullToRefresh<HTMLDivElement>(refresh, undefined);

  // Two places are held open while waiting. The banner box stands until bannersAnswered, after
  // which an empty list takes no room; the latest result's section stands until resultsAnswered
  // and then needs a game name. The failure text needs an empty list and a failure other than
  // noResultsYet, so older results are not replaced by it.
  return (
    <ScreenFrame className={styles.page}>
      <PullContent
        pull={pull}
        className={styles.scroller}
        contentClassName={styles.column}
        testId="dashboard"
      >
        {banners.length > 0 ? (
          <BannerCarousel banners={banners} />
        ) : (
          !bannersAnswered && <BannerBox />
        )}
        {notice !== "" && (
          <section className={styles.notice}>
            <div className={styles.noticeHead}>
              <Megaphone size={20} aria-hidden />
              <h2 className={styles.noticeTitle}>जरूरी सुचना</h2>
            </div>
            <p className={styles.noticeText}>{notice}</p>
          </section>
        )}
        {/* Drawn, empty, until today's results come, so the list's heading stays where it is. */}
        {(latestGameName !== "" || !resultsAnswered) && (
          <section className={styles.latest} aria-label="Latest result">
            <div className={styles.latestHead}>
              <Star size={16} fill="currentColor" aria-hidden />
              <span>LATEST RESULT</span>
              <Star size={16} fill="currentColor" aria-hidden />
            </div>
            <div className={styles.latestGame}>
              {latestGameName === "" ? "\u00a0" : latestGameName}
            </div>
            <div className={styles.latestNumber} data-testid="latest-number">
              {/* A new text each half: "--" is narrower than the number, and one centred text
                  changing its width would count as moving. */}
              {latestGameName !== "" && (
                <span key={blink ? "number" : "dashes"}>
                  {blink ? resultNumber(latestResult) : "--"}
                </span>
              )}
            </div>
          </section>
        )}
        <div className={styles.resultsHead}>
          <h2 className={styles.resultsTitle}>Today's Results</h2>
          <button
            type="button"
            className={styles.support}
            onClick={() => openLink(whatsappLink(helpline, "Hi"))}
          >
            <img src="images/whatsapp_line.png" alt="" className={styles.supportIcon} />
            Support
          </button>
        </div>
        {results.length === 0 && resultsFailure !== null && resultsFailure !== noResultsYet && (
          <EmptyData text="Could not load today's results" />
        )}
        {results.map((record, index) => (
          // The list is replaced whole on every answer.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <ResultCard key={index} record={record} />
        ))}
        <div className={styles.endSpace} />
      </PullContent>
    </ScreenFrame>
  );
}

function ResultCard({ record }: { record: DataTodayResult }) {
  // An unset number and an empty one are treated alike and drawn as "-"; anything else goes
  // through resultNumber, which turns "7" into "07".
  const number = record.result_number ?? "";
  return (
    <div className={styles.card} data-testid="today-result">
      <div className={styles.circle}>{number === "" ? "-" : resultNumber(number)}</div>
      <div className={styles.cardMiddle}>
        <div className={styles.cardTitle}>{record.game_name ?? ""}</div>
        <div className={styles.cardTime}>
          <Clock size={13} aria-hidden />
          {timeOrElse(record.result_time)}
        </div>
      </div>
      <div className={styles.cardTab} aria-hidden>
        <ArrowRight size={18} color="#FFFFFF" />
      </div>
    </div>
  );
}
