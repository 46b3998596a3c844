import { LayoutDashboard, type LucideIcon, Menu, Package, ShoppingCart } from "lucide-react";
import { type ComponentType, lazy, Suspense } from "react";
import type { Ref } from "../core/providers";
import type { Branch } from "../core/router/tab-stacks";
import { Screen } from "../core/ui/screen";
import { TitleBar } from "../core/ui/title-bar";
import { DashboardScreen } from "../features/dashboard/presentation/dashboard-screen";
import { MoreScreen } from "../features/more/presentation/more-screen";
import { SalesScreen } from "../features/sales/presentation/sales-screen";

export interface TabDefinition {
  branch: Branch;
  label: string;
  icon: LucideIcon;
  /** The tab's first screen, under everything pushed onto its stack. */
  root: ComponentType;
  /** Readies what the tab's first screen reads first, once the shell is up. */
  warm?: (ref: Pick<Ref, "read">) => void;
}

function titleOnly(title: string): ComponentType {
  const TitleOnlyScreen = () => (
    <Screen titleBar={<TitleBar title={title} />}>
      <span />
    </Screen>
  );
  return TitleOnlyScreen;
}

// Loaded beside the first tab rather than before it, and ready by the time the tab is tapped.
const inventoryScreen = import("../features/inventory/presentation/inventory-screen");
const LazyInventoryScreen = lazy(() => inventoryScreen.then((m) => ({ default: m.InventoryScreen })));
const InventoryTitleOnly = titleOnly("Inventory");

/** Opens the cached items and reads the list's first rows, which an offline first visit then need not wait for. */
function warmInventory(ref: Pick<Ref, "read">): void {
  import("../features/inventory/presentation/inventory-list-controller")
    .then((m) => m.warmInventoryList(ref))
    .catch(() => undefined);
}

function InventoryTab() {
  return (
    <Suspense fallback={<InventoryTitleOnly />}>
      <LazyInventoryScreen />
    </Suspense>
  );
}

/** The shell's tabs in branch order. The sales and inventory features put their screens here. */
export const TABS: readonly TabDefinition[] = [
  { branch: "/dashboard", label: "Dashboard", icon: LayoutDashboard, root: DashboardScreen },
  { branch: "/sales", label: "Sales", icon: ShoppingCart, root: SalesScreen },
  { branch: "/inventory", label: "Inventory", icon: Package, root: InventoryTab, warm: warmInventory },
  { branch: "/more", label: "More", icon: Menu, root: MoreScreen },
];
