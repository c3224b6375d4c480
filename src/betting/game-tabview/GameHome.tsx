import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useProfile } from "../../api/useProfile";
import { BlocProvider, useBloc, useBlocListener } from "../../common/bloc/BlocProvider";
import { unhandled } from "../../common/bloc/unhandled";
import { useIsTopPage } from "../../common/navigation/pageHooks";
import { showErrorSnackBar } from "../../common/snackBars";
import { PageHeader } from "../../common/ui/PageHeader";
import { PageContent, ScreenFrame } from "../../common/ui/Screen";
import { BoardShown } from "../bid/BoardShown";
import { listBoards } from "../bid/listBoards";
import { JantriPage } from "../jantri/JantriPage";
import { JantriPageBloc } from "../jantri/JantriPageBloc";
import styles from "./GameHome.module.css";
import { GameHomeBloc, ProfileRequested } from "./GameHomeBloc";

interface GameHomeProps {
  game_id: string;
  game_name: string;
}

/**
 * One tab and its page. build is called on every render once the page is in the built set; the
 * controller outlives those renders because the provider gets a create function, not an instance.
 */
interface Board {
  label: string;
  build(props: GameHomeProps): ReactNode;
}

// Each board gets a fresh controller, created when its page is first built.
const boards: readonly Board[] = [
  {
    label: "JANTARY",
    build: ({ game_id }) => (
      <BlocProvider type={JantriPageBloc} create={() => new JantriPageBloc()}>
        <JantriPage game_id={game_id} />
      </BlocProvider>
    ),
  },
  ...listBoards,
];

/** The game board shell: market name, balance, and the four boards as swipeable tabs. */
export function GameHome({ game_id, game_name }: GameHomeProps) {
  const bloc = useBloc(GameHomeBloc);
  // The stored profile's balance, which this page's refresh replaces when it answers: before
  // that, or after a failed one, it is the last balance the service gave, never 0.
  const balance = useProfile().data?.total_current_balance || "0";

  useBlocListener(bloc, (state) => {
    switch (state.tag) {
      case "Failed":
        return showErrorSnackBar(state.message);
      case "ProfileLoaded":
      case "GameHomeInitial":
      case "Loading":
        return;
      default:
        unhandled(state);
    }
  });

  useEffect(() => {
    bloc.add(new ProfileRequested());
  }, [bloc]);

  const [selected, setSelected] = useState(0);
  const isTop = useIsTopPage();
  // Pages are built on first approach and then kept, so entries survive swiping away.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const build = useCallback((indexes: number[]) => {
    setBuilt((previous) => {
      const wanted = indexes.filter((i) => i >= 0 && i < boards.length && !previous.has(i));
      return wanted.length === 0 ? previous : new Set([...previous, ...wanted]);
    });
  }, []);

  const [viewport, embla] = useEmblaCarousel({ align: "start", duration: 20 });
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      const index = embla.selectedScrollSnap();
      setSelected(index);
      build([index]);
    };
    // A swipe shows the neighbour while the finger moves, so build it before that.
    const onPointerDown = () => {
      const index = embla.selectedScrollSnap();
      build([index - 1, index + 1]);
    };
    embla.on("select", onSelect);
    embla.on("pointerDown", onPointerDown);
    return () => {
      embla.off("select", onSelect);
      embla.off("pointerDown", onPointerDown);
    };
  }, [embla, build]);

  // Embla starts no drag on a field, and a Jantri cell is mostly field: a press that starts on
  // one is handed to it as if it began on the field's holder. The press itself still reaches the
  // field, so a tap focuses it; only a move Embla takes for a swipe is kept from it.
  useEffect(() => {
    const root = embla?.rootNode();
    if (!root) return;
    const relay = (event: TouchEvent | MouseEvent) => {
      const holder = event.target instanceof HTMLInputElement ? event.target.parentElement : null;
      if (!event.isTrusted || !holder) return;
      holder.dispatchEvent(
        event instanceof TouchEvent
          ? new TouchEvent(event.type, {
              bubbles: true,
              cancelable: true,
              touches: [...event.touches],
              targetTouches: [...event.targetTouches],
              changedTouches: [...event.changedTouches],
            })
          : new MouseEvent(event.type, event),
      );
    };
    root.addEventListener("touchstart", relay, { capture: true, passive: true });
    root.addEventListener("mousedown", relay, true);
    return () => {
      root.removeEventListener("touchstart", relay, true);
      root.removeEventListener("mousedown", relay, true);
    };
  }, [embla]);

  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  useEffect(() => {
    tabs.current[selected]?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [selected]);

  const choose = (index: number) => {
    build([index]);
    setSelected(index);
    embla?.scrollTo(index);
  };

  return (
    <ScreenFrame className={styles.page}>
      <div className={styles.top}>
        <PageHeader
          title={game_name}
          trailing={
            <span className={styles.balance}>
              <img src="images/dollar.png" alt="" className={styles.dollar} />
              <span data-testid="balance">{balance}</span>
            </span>
          }
        />
        <nav aria-label="Boards">
          <div className={styles.tabs} role="tablist">
            {boards.map((board, index) => (
              <button
                key={board.label}
                ref={(element) => {
                  tabs.current[index] = element;
                }}
                type="button"
                role="tab"
                id={`board-tab-${index}`}
                aria-selected={index === selected}
                aria-controls={`board-page-${index}`}
                className={`${styles.tab} ${index === selected ? styles.selected : ""}`}
                onClick={() => choose(index)}
              >
                {board.label}
              </button>
            ))}
          </div>
        </nav>
      </div>
      <PageContent>
        <div className={styles.viewport} ref={viewport}>
          <div className={styles.container}>
            {boards.map((board, index) => (
              <section
                key={board.label}
                id={`board-page-${index}`}
                role="tabpanel"
                aria-labelledby={`board-tab-${index}`}
                inert={index !== selected}
                className={styles.slide}
              >
                <BoardShown.Provider value={index === selected && isTop}>
                  {built.has(index) && board.build({ game_id, game_name })}
                </BoardShown.Provider>
              </section>
            ))}
          </div>
        </div>
      </PageContent>
    </ScreenFrame>
  );
}
