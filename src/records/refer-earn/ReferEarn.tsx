/*
 * Shows the user's referral code with one button to copy it and another to share an invitation.
 * The texts are read from profileStore when the page opens and kept in state, which both actions
 * and the markup use. Separately, the header's width is measured so that its clip path can be
 * computed for the real size.
 */
import { ArrowRight, Gift, Share2, UserPlus } from "lucide-react";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { profileStore } from "../../api/ProfileStore";
import { HeaderClipper } from "../../common/HeaderClipper";
import { showErrorSnackBar, showSuccessSnackBar } from "../../common/snackBars";
import { BackButton } from "../../common/ui/BackButton";
import { PageContent, ScreenFrame } from "../../common/ui/Screen";
import { platform } from "../../platform";
import styles from "./ReferEarn.module.css";

/**
 * The clip is computed for this fixed height and the measured width, so a change of the header's
 * height has to be made here as well.
 */
const headerHeight = 280;
const clipper = new HeaderClipper();

interface Texts {
  referralCode: string;
  referMessage: string;
  shareMessage: string;
}

/** The invitation: the share message, one blank, the code. */
export function invitation(shareMessage: string, referralCode: string): string {
  // The blank is added even when a part is empty: "Join me" and "AB12" give "Join me AB12", and an
  // empty message gives " AB12".
  return `${shareMessage} ${referralCode}`;
}

/** The user's own referral code, to copy or share. */
export function ReferEarn() {
  const [texts, setTexts] = useState<Texts>({
    referralCode: "",
    referMessage: "",
    shareMessage: "",
  });
  const header = useRef<HTMLDivElement>(null);
  // Zero means not measured yet; the header is then drawn without a clip path.
  const [width, setWidth] = useState(0);

  // The three texts are read once, when the page opens.
  useEffect(() => {
    // The profile read is not cancelled when the page closes, so this flag makes a late answer end
    // without touching the state.
    let active = true;
    void profileStore.get().then((profile) => {
      if (!active) return;
      // A missing field becomes empty text. For referMessage that has a visible effect: the
      // subtitle falls back to the built-in sentence.
      setTexts({
        referralCode: profile.data?.referral_code ?? "",
        referMessage: profile.data?.reffer_message_message ?? "",
        shareMessage: profile.data?.share_message_message ?? "",
      });
    });
    return () => {
      active = false;
    };
  }, []);

  // A layout effect runs before the browser paints, so the first frame the user sees can already
  // have the clipped header.
  useLayoutEffect(() => {
    const element = header.current;
    if (!element) return;
    const measure = () => setWidth(element.offsetWidth);
    measure();
    // Follows later changes of width, such as a rotated device or a resized window. Setting the
    // same width again changes nothing.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Success is announced after the write has resolved; a rejected write, for example one the
  // browser denies, leads to the error message instead.
  const copy = async () => {
    try {
      await platform().clipboard.setText(texts.referralCode);
      showSuccessSnackBar("Code Copied!");
    } catch (error) {
      console.debug("code not copied", error instanceof Error ? error.message : "");
      showErrorSnackBar("Could not copy the code");
    }
  };

  // The outcome of share tells the two ways apart: "clipboard" is announced, any other result
  // passes without a message.
  const share = async () => {
    try {
      const went = await platform().share.share(invitation(texts.shareMessage, texts.referralCode));
      // Without a share sheet the text lands on the clipboard, which the user must be told.
      if (went === "clipboard") showSuccessSnackBar("Invitation Copied!");
    } catch (error) {
      // A failed share is noted in the debug log alone; the user gets no snack bar, unlike after a
      // failed copy.
      console.debug("share sheet not opened", error instanceof Error ? error.message : "");
    }
  };

  return (
    <ScreenFrame className={styles.page}>
      <PageContent className={styles.scroller}>
        <div
          ref={header}
          className={styles.header}
          style={
            width > 0
              ? { clipPath: clipper.getCssClip({ width, height: headerHeight }) }
              : undefined
          }
        >
          <BackButton className={styles.back} />
        </div>
        <img className={styles.picture} src="images/refer_illustration.png" alt="" />
        <div className={styles.content}>
          <h1 className={styles.title}>Refer &amp; Earn Rewards</h1>
          <p className={styles.subtitle}>
            {texts.referMessage === ""
              ? "Invite your friends and earn exciting cashback!"
              : texts.referMessage}
          </p>
          <p className={styles.codeLabel}>YOUR REFERRAL CODE</p>
          <button type="button" className={styles.codeBox} onClick={() => void copy()}>
            <span className={styles.code} data-testid="referral-code">
              {texts.referralCode}
            </span>
            {/* Its name is what it shows, "<code> COPY", so a voice user can say it. */}{" "}
            <span className={styles.divider} aria-hidden />
            <span className={styles.copy}>COPY</span>
          </button>
          <div className={styles.steps}>
            <Step icon={<Share2 size={22} aria-hidden />} bold="Share Code" grey="with friends" />
            <ArrowRight className={styles.arrow} size={18} aria-hidden />
            <Step icon={<UserPlus size={22} aria-hidden />} bold="They Join" grey="using code" />
            <ArrowRight className={styles.arrow} size={18} aria-hidden />
            <Step icon={<Gift size={22} aria-hidden />} bold="You Earn" grey="rewards" />
          </div>
        </div>
      </PageContent>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.share} onClick={() => void share()}>
          Refer Friends Now
        </button>
      </div>
    </ScreenFrame>
  );
}

/**
 * The caller passes the icon ready-made, with its size and aria-hidden, so a screen reader gets
 * the two texts alone.
 */
function Step({ icon, bold, grey }: { icon: ReactNode; bold: string; grey: string }) {
  return (
    <div className={styles.step}>
      <span className={styles.stepIcon}>{icon}</span>
      <span className={styles.stepBold}>{bold}</span>
      <span className={styles.stepGrey}>{grey}</span>
    </div>
  );
}
