/*
 * Draws the More tab: who is signed in, a menu of further screens, and logging out. The menu is
 * data, a set of constant entries that each know how to open their screen, and the screen turns
 * them into rows and gives them its navigator on a tap. The signed-in user decides the name and
 * email shown and whether the pharmacy entry is added. Destinations without a screen of their own
 * open a shared placeholder through comingSoon.
 */
import {
  ChevronRight,
  HandCoins,
  History,
  LifeBuoy,
  LogOut,
  type LucideIcon,
  Settings,
  Truck,
  User as UserIcon,
  Users,
  Wallet,
  WalletCards,
} from "lucide-react";
import type { ReactNode } from "react";
import { useNotifier, useWatch } from "../../../core/providers";
import { type StackNavigator, useStackNavigator } from "../../../core/router/stack-navigator";
import { ComingSoonScreen } from "../../../core/ui/coming-soon-screen";
import { Screen } from "../../../core/ui/screen";
import { TitleBar } from "../../../core/ui/title-bar";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { DebtorsScreen } from "../../debtors/presentation/debtors-screen";
import { DistributorsScreen } from "../../distributors/presentation/distributors-screen";
import { ExpensesScreen } from "../../expenses/presentation/expenses-screen";
import { SalesHistoryScreen } from "../../sales/presentation/sales-history-screen";
import { SettingsScreen } from "../../settings/presentation/settings-screen";
import { SuppliersScreen } from "../../suppliers/presentation/suppliers-screen";
import { SyncIssuesEntry } from "../../sync/presentation/sync-issues-entry";

/** The brand's red where it reads at 4.5:1, a deeper one in the light theme (styles.css). */
const LOG_OUT_RED = "var(--log-out-text)";

/** An entry of the menu that opens a screen on the More tab's stack. */
export interface MoreMenuEntry {
  /**
   * Also the React key of the row, so titles must be unique within a group.
   */
  title: string;
  /**
   * The row leaves out its second line when this is missing.
   */
  subtitle?: string;
  icon: LucideIcon;
  /**
   * Gets the navigator as an argument because the entries are module constants, created where no
   * hook can be called. Nothing is pushed until the row is tapped.
   */
  open: (navigator: StackNavigator) => void;
}

/**
 * Called in two steps: the first call, made while the entry is defined, fixes the texts and the
 * icon; the function it returns has the shape of open and pushes the placeholder on a tap.
 */
const comingSoon =
  (title: string, icon: LucideIcon, message: string) =>
  (navigator: StackNavigator): void =>
    navigator.push(<ComingSoonScreen title={title} icon={icon} message={message} />);

// The records' own screens replace these placeholders as their features land.
const RECORD_ENTRIES: readonly MoreMenuEntry[] = [
  {
    title: "Sales History",
    icon: History,
    open: (navigator) => navigator.push(<SalesHistoryScreen />),
  },
  { title: "Debtors", icon: HandCoins, open: (navigator) => navigator.push(<DebtorsScreen />) },
  { title: "Expenses", icon: Wallet, open: (navigator) => navigator.push(<ExpensesScreen />) },
  { title: "Suppliers", icon: Truck, open: (navigator) => navigator.push(<SuppliersScreen />) },
  { title: "Distributors", icon: Users, open: (navigator) => navigator.push(<DistributorsScreen />) },
];

/**
 * Kept out of RECORD_ENTRIES because it is shown to pharmacies only; MoreScreen adds it.
 */
const FAMILY_WALLETS: MoreMenuEntry = {
  title: "Family Wallets",
  subtitle: "Pharmacy family accounts",
  icon: WalletCards,
  open: comingSoon("Family Wallets", WalletCards, "Pharmacy family wallet accounts will be managed here."),
};

const SETTINGS: MoreMenuEntry = {
  title: "Settings",
  icon: Settings,
  open: (navigator) => navigator.push(<SettingsScreen />),
};

const SUPPORT: MoreMenuEntry = {
  title: "Support",
  icon: LifeBuoy,
  open: comingSoon("Support", LifeBuoy, "Contact Quorvenda support from here."),
};

// Every role: a seller's Settings holds the printer kept on the phone.
const ACCOUNT_ENTRIES = [SETTINGS, SUPPORT];

/** Everything that is not one of the other tabs, and signing out. */
export function MoreScreen() {
  // The navigator of the stack this screen is on, so the entries open on top of the menu and going
  // back returns to it.
  const navigator = useStackNavigator();
  const { user } = useWatch(authControllerProvider);
  // Taken for calling logout; the user itself comes from the watch above, which redraws the screen
  // when the auth state changes.
  const auth = useNotifier(authControllerProvider.notifier);
  // The spread builds a new array, with the wallets last, and leaves the shared constant alone;
  // pushing onto it would add the entry again on each draw. With no user the plain list is used.
  const records = user?.isPharmacy ? [...RECORD_ENTRIES, FAMILY_WALLETS] : RECORD_ENTRIES;

  // Name and email fall back to blank text when there is no user, so the screen can still be drawn
  // then. The logout call is not awaited, and no navigation follows it here.
  return (
    <Screen titleBar={<TitleBar title="More" />}>
      <div className="flex items-center gap-3 px-4 py-3">
        <span className="flex size-12 shrink-0 items-center justify-center rounded-full bg-light-muted text-light-primary">
          <UserIcon aria-hidden size={24} />
        </span>
        <div className="min-w-0">
          <p className="truncate font-semibold">{user?.name ?? ""}</p>
          <p className="truncate text-sm text-muted-foreground">{user?.email ?? ""}</p>
        </div>
      </div>
      <MenuGroup>
        {records.map((entry) => (
          <MenuItem key={entry.title} entry={entry} onPress={() => entry.open(navigator)} />
        ))}
      </MenuGroup>
      <MenuGroup>
        <SyncIssuesEntry />
        {ACCOUNT_ENTRIES.map((entry) => (
          <MenuItem key={entry.title} entry={entry} onPress={() => entry.open(navigator)} />
        ))}
      </MenuGroup>
      <MenuGroup>
        <li>
          <button
            type="button"
            onClick={() => void auth.logout()}
            className="flex min-h-14 w-full items-center gap-4 px-4 text-left font-medium"
            style={{ color: LOG_OUT_RED }}
          >
            <LogOut aria-hidden size={22} />
            Log out
          </button>
        </li>
      </MenuGroup>
    </Screen>
  );
}

/**
 * The children go straight into the list element, so they should be list items; the logout button
 * is wrapped in one for this reason.
 */
function MenuGroup({ children }: { children: ReactNode }) {
  return <ul className="border-t border-border py-1">{children}</ul>;
}

/**
 * Knows nothing of navigation: the caller binds the entry to the navigator and passes the result
 * as onPress.
 */
function MenuItem({ entry, onPress }: { entry: MoreMenuEntry; onPress: () => void }) {
  // Copied to a capitalised name so that JSX draws the entry's icon as a component.
  const Icon = entry.icon;
  return (
    <li>
      <button
        type="button"
        onClick={onPress}
        className="flex min-h-14 w-full items-center gap-4 px-4 py-2 text-left"
      >
        <Icon aria-hidden size={22} className="shrink-0 text-muted-foreground" />
        <span className="min-w-0 flex-1">
          <span className="block font-medium">{entry.title}</span>
          {entry.subtitle && <span className="block text-sm text-muted-foreground">{entry.subtitle}</span>}
        </span>
        <ChevronRight aria-hidden size={20} className="shrink-0 text-muted-foreground" />
      </button>
    </li>
  );
}
