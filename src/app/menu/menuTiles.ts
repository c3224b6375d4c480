/*
 * Holds the menu's tiles as data: MenuPage maps over the array to draw one button per entry and,
 * on a tap, calls the entry's open with its navigator. A new page is added to the menu by adding
 * an entry here, without touching the page component.
 */
import {
  Bell,
  Building2,
  Gift,
  Headphones,
  History,
  KeyRound,
  type LucideIcon,
  Percent,
  ScrollText,
  Ticket,
  Trophy,
  Users,
} from "lucide-react";
import type { Navigator } from "../../common/navigation/Navigator";
import { changePasswordRoute } from "../../common/navigation/RouteMap";

export interface MenuTile {
  /**
   * Also serves as the React key of the tile's button, so no two tiles may share a label.
   */
  readonly label: string;
  readonly icon: LucideIcon;
  readonly color: string;
  /** Pushes the tile's page; absent for the help desk, which opens a link instead. */
  readonly open?: (navigator: Navigator) => Promise<unknown>;
}

/**
 * Array order is the order on screen.
 */
export const menuTiles: readonly MenuTile[] = [
  {
    label: "My Bettings",
    icon: Ticket,
    color: "#7B1FA2",
    open: (nav) => nav.push("/gameselect", { pageType: "My Bettings" }),
  },
  {
    label: "My Winnings",
    icon: Trophy,
    color: "#F57C00",
    // The page type is "My Winning", without the label's final s; the menu test pins this exact
    // string, so don't align the two.
    open: (nav) => nav.push("/gameselect", { pageType: "My Winning" }),
  },
  { label: "My Referrals", icon: Users, color: "#1976D2", open: (nav) => nav.push("/MyReferral") },
  {
    label: "Notification",
    icon: Bell,
    color: "#D32F2F",
    open: (nav) => nav.push("/notificationPage"),
  },
  {
    label: "Result History",
    icon: History,
    color: "#00897B",
    open: (nav) => nav.push("/gameselect", { pageType: "Result History" }),
  },
  { label: "Commissions", icon: Percent, color: "#388E3C", open: (nav) => nav.push("/Commission") },
  { label: "Refer & Earn", icon: Gift, color: "#512DA8", open: (nav) => nav.push("/ReferEarn") },
  {
    label: "Bank Detail",
    icon: Building2,
    color: "#5D4037",
    open: (nav) => nav.push("/BankDetails"),
  },
  { label: "Help Desk", icon: Headphones, color: "#303F9F" },
  {
    label: "Change Password",
    icon: KeyRound,
    color: "#0097A7",
    open: (nav) => nav.push(changePasswordRoute),
  },
  {
    label: "Terms & Conditions",
    icon: ScrollText,
    color: "#546E7A",
    open: (nav) => nav.push("/termsAndCondition"),
  },
];
