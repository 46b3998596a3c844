import { LayoutDashboard, type LucideIcon, Menu, Package, ShoppingCart } from "lucide-react";
import type { ComponentType } from "react";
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
}

function titleOnly(title: string): ComponentType {
  const TitleOnlyScreen = () => (
    <Screen titleBar={<TitleBar title={title} />}>
      <span />
    </Screen>
  );
  return TitleOnlyScreen;
}

/** The shell's tabs in branch order. The sales and inventory features put their screens here. */
export const TABS: readonly TabDefinition[] = [
  { branch: "/dashboard", label: "Dashboard", icon: LayoutDashboard, root: DashboardScreen },
  { branch: "/sales", label: "Sales", icon: ShoppingCart, root: SalesScreen },
  { branch: "/inventory", label: "Inventory", icon: Package, root: titleOnly("Inventory") },
  { branch: "/more", label: "More", icon: Menu, root: MoreScreen },
];
