import { Gamepad2, House, IndianRupee, type LucideIcon, Menu, Wallet } from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { useProfile } from "../api/useProfile";
import { gamesTab } from "../betting/games-list/gamesTab";
import { useNavigator, usePageKey } from "../common/navigation/NavigatorContext";
import { useIsTopPage } from "../common/navigation/pageHooks";
import { useSnackBarLift } from "../common/overlay/hooks";
import { platform } from "../platform";
import { dashboardTab } from "../results/dashboard/dashboardTab";
import { walletTab } from "../wallet/wallet-screen/walletTab";
import styles from "./HomeScreen.module.css";
import { menuTab } from "./menu/menuTab";

export interface HomeTab {
  readonly label: string;
  readonly icon: LucideIcon;
  /** A fresh page with its own bloc provider; called again on every redraw of the shell. */
  readonly build: () => ReactNode;
  /** The page's colour at its foot, which the strip kept free for the bar continues. */
  readonly foot?: string;
}

export const homeTabs: readonly HomeTab[] = [
  { label: "Home", icon: House, build: dashboardTab },
  { label: "Games", icon: Gamepad2, build: gamesTab },
  { label: "Wallet", icon: Wallet, build: walletTab, foot: "#ffffff" },
  { label: "More", icon: Menu, build: menuTab },
];

/** A tab's name in home's address: "/home?tab=wallet"; the first tab is plain "/home". */
const tabName = (tab: HomeTab) => tab.label.toLowerCase();

let openedAtRead = false;

/** The tab the app's opening address names, for the first home only (a reload of a tab). */
function openedTab(tabs: readonly HomeTab[]): number {
  if (openedAtRead) return 0;
  openedAtRead = true;
  const address = platform().backButton.openedAt?.() ?? "";
  if (!address.startsWith("/home?")) return 0;
  const name = new URLSearchParams(address.slice("/home?".length)).get("tab");
  return Math.max(
    0,
    tabs.findIndex((tab) => tabName(tab) === name),
  );
}

export function HomeScreen({ tabs = homeTabs }: { tabs?: readonly HomeTab[] }) {
  // Snack bars float above the tab bar, not over it, while the shell is the page in view.
  useSnackBarLift(useIsTopPage() ? 80 : 0);
  const [selected, setSelected] = useState(() => openedTab(tabs));
  const navigator = useNavigator();
  const pageKey = usePageKey();
  // Switching tabs adds no page; home's address names the tab shown.
  useEffect(() => {
    const tab = tabs[selected];
    navigator.setArguments(pageKey, selected === 0 || !tab ? undefined : { tab: tabName(tab) });
  }, [navigator, pageKey, selected, tabs]);
  // Keys the shown page: a new value per switch builds the page and its bloc anew.
  const [visit, setVisit] = useState(0);
  // Any page that stores a profile updates this header at once, even one closed since.
  const balance = useProfile().data?.total_current_balance ?? "";

  const select = (index: number) => {
    if (index === selected) return;
    setSelected(index);
    setVisit((count) => count + 1);
  };

  const tab = tabs[selected];

  return (
    <div className={styles.page} style={{ background: tab?.foot }}>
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
        {tab?.build()}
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
