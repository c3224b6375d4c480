/*
 * Shows a payment QR picture with instructions and a support button. The picture's address comes
 * from the bloc, which fetches the profile anew, while the instructions and the helpline come from
 * the profile store, so the texts don't wait for the bloc. Once there is an address, a card
 * downloads the picture and moves from a progress ring to the picture or to a broken-picture icon.
 */
import { ImageOff, Info } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { profileStore } from "../../api/ProfileStore";
import { useBloc, useBlocListener, useBlocState } from "../../common/bloc/BlocProvider";
import { unhandled } from "../../common/bloc/unhandled";
import { contactSupport } from "../../common/contactSupport";
import { showErrorSnackBar } from "../../common/snackBars";
import { PageHeader } from "../../common/ui/PageHeader";
import { PageContent, ScreenFrame } from "../../common/ui/Screen";
import styles from "./QrCode.module.css";
import { ProfileRequested, QrCodeBloc, type QrCodeState } from "./QrCodeBloc";
import { useImageProgress } from "./useImageProgress";

/** The service's UPI QR picture for a declared deposit, with its instructions. */
export function QrCode() {
  const bloc = useBloc(QrCodeBloc);
  const state = useBlocState(bloc);
  // Derived from the state at each render, so a new Loading or a Failed takes the card away
  // without any clearing.
  const picture = pictureOf(state);
  const [instructions, setInstructions] = useState("");
  const [helpline, setHelpline] = useState("");

  useEffect(() => {
    // The bloc stays in its initial state until this event; without it no picture would be
    // fetched.
    bloc.add(new ProfileRequested());
    let live = true;
    void profileStore.get().then((profile) => {
      if (!live) return;
      // Blanks are kept here, unlike on the add-money page.
      setHelpline(profile.data?.helpline_number_message ?? "");
      setInstructions(profile.data?.qr_code_message ?? "");
    });
    return () => {
      live = false;
    };
  }, [bloc]);

  // Only a failure needs a one-time action; the other states are handled by drawing. They are
  // still listed, so that a tag added later falls through to unhandled instead of passing
  // unnoticed.
  useBlocListener(bloc, (next) => {
    switch (next.tag) {
      case "Failed":
        return showErrorSnackBar(next.message);
      case "QrCodeInitial":
      case "Loading":
      case "ProfileLoaded":
        return;
      default:
        unhandled(next);
    }
  });

  // The card is keyed by its address, so a changed picture mounts a new card with a cleared failed
  // flag. An empty address draws no card.
  return (
    <ScreenFrame className={styles.page} loading={state.tag === "Loading"}>
      <PageHeader look="logo" title="Payment QR" />
      <PageContent className={styles.scroller}>
        {instructions !== "" && (
          <section className={styles.instructions}>
            <Info size={22} aria-hidden />
            <h2 className={styles.heading}>Instructions</h2>
            <p className={styles.text}>{instructions}</p>
          </section>
        )}
        {picture !== "" && <QrCard key={picture} url={picture} />}
        <button
          type="button"
          className={styles.support}
          onClick={() => void contactSupport(helpline)}
        >
          <img src="images/whatsapp_line.png" alt="" />
          Contact Support
        </button>
        <p className={styles.caption}>Secure Payment Gateway</p>
      </PageContent>
    </ScreenFrame>
  );
}

/** The QR picture's address once the profile brought it. */
function pictureOf(state: QrCodeState): string {
  // A loaded profile without a picture gives the same empty string as the states before it, so the
  // page shows no card and no error.
  switch (state.tag) {
    case "ProfileLoaded":
      return state.model.data?.upi_image ?? "";
    case "QrCodeInitial":
    case "Loading":
    case "Failed":
      return "";
    default:
      return unhandled(state);
  }
}

function QrCard({ url }: { url: string }) {
  const load = useImageProgress(url);
  // Covers what the hook can't see: it reports "loaded" once it has a source, even when that is
  // the plain address after a failed request, and only the img element finds out whether it can be
  // drawn.
  const [failed, setFailed] = useState(false);
  let frame: ReactNode;
  // Failure is tested first because load.kind stays "loaded" after the img reports an error.
  if (load.kind === "broken" || failed) {
    frame = <ImageOff size={48} color="#9E9E9E" aria-label="Picture not available" />;
  } else if (load.kind === "loading") {
    frame = <Progress share={load.share} />;
  } else {
    frame = (
      <img
        className={styles.picture}
        src={load.src}
        alt="Payment QR code"
        onError={() => setFailed(true)}
      />
    );
  }
  return (
    <section className={styles.card}>
      <div className={styles.cardHead}>
        <img className={styles.logo} src="images/logo_transperent.png" alt="" />
        <span className={styles.tag}>UPI / QR</span>
      </div>
      <div className={styles.frame}>{frame}</div>
      <p className={styles.scan}>Scan this QR code to pay</p>
    </section>
  );
}

/** A ring filled by the share of bytes received; spinning while the size is unknown. */
function Progress({ share }: { share: number | null }) {
  // The ring is one dash as long as the circle, about 113.1 for radius 18, shifted by the part
  // still missing. A share of 0.5 gives an offset of about 56.5 and half a ring; 1 gives 0 and a
  // full one. With no known share, 0.25 is used: an offset of about 84.8 leaves a quarter arc to
  // spin.
  const circumference = 2 * Math.PI * 18;
  // Leaving aria-valuenow out marks the progress as indeterminate. The rotation by -90 degrees
  // starts the arc at the top instead of at the right.
  return (
    <svg
      className={share === null ? styles.spinning : undefined}
      width="44"
      height="44"
      viewBox="0 0 44 44"
      role="progressbar"
      aria-label="Loading QR code"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={share === null ? undefined : Math.round(share * 100)}
    >
      <circle cx="22" cy="22" r="18" fill="none" stroke="rgba(0, 43, 27, 0.15)" strokeWidth="4" />
      <circle
        cx="22"
        cy="22"
        r="18"
        fill="none"
        stroke="#002B1B"
        strokeWidth="4"
        strokeLinecap="round"
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - (share ?? 0.25))}
        transform="rotate(-90 22 22)"
      />
    </svg>
  );
}
