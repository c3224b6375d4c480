import { Gamepad2, House, IndianRupee, type LucideIcon, Menu, Wallet } from "lucide-react";
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { GamesBloc } from "../betting/games-list/GamesBloc";
import { GamesScreen } from "../betting/games-list/GamesScreen";
import { BlocProvider, useBloc, useBlocListener } from "../common/bloc/BlocProvider";
import { Commons } from "../common/Commons";
import { useIsTopPage } from "../common/navigation/NavigatorContext";
import { useSnackBarLift } from "../common/overlay/hooks";
import { HomeBloc, updateBalence } from "./HomeBloc";
import styles from "./HomeScreen.module.css";

export interface HomeTab {
  readonly label: string;
  readonly icon: LucideIcon;
  /** A fresh page with its own bloc provider; called again on every redraw of the shell. */
  readonly build: (homeBloc: HomeBloc) => ReactNode;
}

function EmptyTab() {
  return <div className={styles.emptyTab} />;
}

export const homeTabs: readonly HomeTab[] = [
  { label: "Home", icon: House, build: () => <EmptyTab /> },
  {
    label: "Games",
    icon: Gamepad2,
    build: (homeBloc) => (
      <BlocProvider create={() => new GamesBloc()}>
        <GamesScreen homeBloc={homeBloc} />
      </BlocProvider>
    ),
  },
  { label: "Wallet", icon: Wallet, build: () => <EmptyTab /> },
  { label: "More", icon: Menu, build: () => <EmptyTab /> },
];

export function HomeScreen({ tabs = homeTabs }: { tabs?: readonly HomeTab[] }) {
  const homeBloc = useBloc(HomeBloc);
  // Snack bars float above the tab bar, not over it, while the shell is the page in view.
  useSnackBarLift(useIsTopPage() ? 80 : 0);
  const [selected, setSelected] = useState(0);
  // Keys the shown page: a new value per switch builds the page and its bloc anew.
  const [visit, setVisit] = useState(0);
  const [balance, setBalance] = useState("");
  const latestRead = useRef(0);

  const readBalance = useCallback(async () => {
    const read = ++latestRead.current;
    const value = (await Commons.getUserInfo()).data?.total_current_balance ?? "0";
    // An earlier read that finishes late must not overwrite a newer balance.
    if (read === latestRead.current) setBalance(value);
  }, []);

  useEffect(() => {
    void readBalance();
  }, [readBalance]);

  useBlocListener(homeBloc, (state) => {
    if (state instanceof updateBalence) void readBalance();
  });

  const select = (index: number) => {
    if (index === selected) return;
    setSelected(index);
    setVisit((count) => count + 1);
  };

  const tab = tabs[selected];

  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <img className={styles.logo} src="images/logo_transperent.png" alt="" />
        <div className={styles.walletChip}>
          <span className={styles.rupeeDisc} aria-hidden>
            <IndianRupee size={14} color="#FFFFFF" strokeWidth={2.5} />
          </span>
          <span
            className={styles.walletText}
          >{` Wallet : ₹ ${balance === "" ? "0" : balance}`}</span>
        </div>
      </header>
      <main key={visit} className={styles.content}>
        {tab?.build(homeBloc)}
      </main>
      <nav className={styles.tabBar}>
        <div
          className={styles.discSlot}
          style={{ "--tab-index": selected } as CSSProperties}
          aria-hidden
        >
          <span className={styles.disc} />
        </div>
        <div className={styles.cells} role="tablist">
          {tabs.map(({ label, icon: Icon }, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={index === selected}
              className={`${styles.cell} ${index === selected ? styles.selected : ""}`}
              onClick={() => select(index)}
            >
              <Icon className={styles.icon} size={24} aria-hidden />
              <span className={styles.label}>{label}</span>
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
