import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { useCallback, useEffect, useRef } from "react";
import type { DashboardBannerData } from "../../api/models/DashboardBannerModel";
import styles from "./Dashboard.module.css";

/** How much smaller a page one full step from the centre is drawn. */
const scaleFactor = 0.3;
// Embla's duration is a physics setting, not milliseconds; 36 settles in about 800 ms.
const slideDuration = 36;

/** Endless, the centre page enlarged, turning by itself every 3 seconds. */
export function BannerCarousel({ banners }: { banners: readonly DashboardBannerData[] }) {
  // A fresh plugin per carousel: embla destroys it, and its timer, with the carousel.
  const autoplay = useRef(Autoplay({ delay: 3000, stopOnInteraction: false }));
  const [viewport, embla] = useEmblaCarousel(
    { loop: true, align: "center", duration: slideDuration },
    [autoplay.current],
  );
  const slides = useRef<HTMLElement[]>([]);

  const scale = useCallback(() => {
    if (!embla) return;
    const progress = embla.scrollProgress();
    const snaps = embla.scrollSnapList();
    snaps.forEach((snap, index) => {
      // The track is a ring: the nearest way round counts.
      const offset = snap - progress;
      const steps = Math.min(Math.abs(offset - Math.round(offset)) * snaps.length, 1);
      const node = slides.current[index];
      if (node) node.style.transform = `scale(${1 - scaleFactor * steps})`;
    });
  }, [embla]);

  useEffect(() => {
    if (!embla) return;
    scale();
    embla.on("scroll", scale).on("reInit", scale);
    return () => {
      embla.off("scroll", scale).off("reInit", scale);
    };
  }, [embla, scale]);

  return (
    <div className={styles.carousel} ref={viewport} data-testid="banner-carousel">
      <div className={styles.track}>
        {banners.map((banner, index) => (
          // Banners come as one list and are replaced whole.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div className={styles.slide} key={index}>
            <div
              className={styles.slidePage}
              ref={(node) => {
                if (node) slides.current[index] = node;
              }}
            >
              <img
                className={styles.banner}
                src={banner.image ?? ""}
                alt=""
                draggable={false}
                decoding="async"
              />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The carousel's box while its banners are asked for: its centre page at the banners' aspect
 * ratio, so what stands below does not move down when they come.
 */
export function BannerBox() {
  return (
    <div className={styles.carousel} data-testid="banner-box" aria-hidden>
      <div className={`${styles.track} ${styles.trackWaiting}`}>
        <div className={styles.slide}>
          <div className={styles.slidePage}>
            <div className={styles.banner} />
          </div>
        </div>
      </div>
    </div>
  );
}
