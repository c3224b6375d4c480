import { useEffect, useRef } from "react";

const source = "images/success.json";
let animationData: Promise<unknown> | undefined;

function loadAnimationData(): Promise<unknown> {
  animationData ??= fetch(source).then((response) => {
    if (!response.ok) throw new Error(`${source}: HTTP ${response.status}`);
    return response.json();
  });
  // A failed load is retried the next time the dialog opens.
  animationData.catch(() => {
    animationData = undefined;
  });
  return animationData;
}

/** The success check mark; the player loads on first use, never with the first screen. */
export function SuccessAnimation({ className }: { className?: string }) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    // The player is fetched only once the file has loaded: no file, no player.
    loadAnimationData()
      .then(async (data) => [await import("lottie-web/build/player/lottie_light"), data] as const)
      .then(([player, data]) => {
        const container = box.current;
        if (cancelled || !container || typeof data !== "object" || data === null) return;
        const animation = player.default.loadAnimation({
          container,
          renderer: "svg",
          loop: false,
          autoplay: true,
          animationData: data,
        });
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => {
        console.debug(`success animation not shown: ${error}`);
      });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, []);

  return <div ref={box} className={className} aria-hidden />;
}
