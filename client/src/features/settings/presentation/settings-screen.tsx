/*
 * Turns the signed-in user's role into a menu. The role yields a list of section keys, each key is
 * looked up in a fixed table for its texts, icon and screen, and pressing a row pushes that screen
 * on the stack navigator. Under the menu sits a printer block whose code is imported lazily, so
 * the rows appear without waiting for it. That block also receives the message for an account that
 * has no sections.
 */
import { Building2, CreditCard, type LucideIcon, Store, Tags, Users } from "lucide-react";
import { lazy, type ReactNode, Suspense } from "react";
import { useWatch } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { Screen } from "../../../core/ui/screen";
import { TitleBar } from "../../../core/ui/title-bar";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { type SettingsSection, settingsSectionsFor } from "../domain/settings-sections";
import { BranchesScreen } from "./branches-screen";
import { BusinessProfileScreen } from "./business-profile-screen";
import { CategoriesScreen } from "./categories-screen";
import { PlanScreen } from "./plan-screen";
import { SettingsRow } from "./settings-row";
import { StaffScreen } from "./staff-screen";

// The printer's part loads after the menu: the Bluetooth and printing code stays out of this screen.
const RememberedPrinter = lazy(async () => ({
  default: (await import("../../counter/presentation/remembered-printer")).RememberedPrinter,
}));

interface SectionEntry {
  title: string;
  subtitle: string;
  icon: LucideIcon;
  /**
   * A function, so the screen's element is created when its row is pressed and not once when the
   * module loads.
   */
  screen: () => ReactNode;
}

/**
 * Typing the table as a Record over SettingsSection makes the compiler ask for an entry per
 * section, so the lookup below needs no fallback. The order of the rows comes from
 * settingsSectionsFor, not from the order here.
 */
const ENTRIES: Readonly<Record<SettingsSection, SectionEntry>> = {
  staff: {
    title: "Staff",
    subtitle: "Accounts, roles and branches of your team",
    icon: Users,
    screen: () => <StaffScreen />,
  },
  branches: {
    title: "Branches",
    subtitle: "Your shops and their addresses",
    icon: Building2,
    screen: () => <BranchesScreen />,
  },
  categories: {
    title: "Item categories",
    subtitle: "What the inventory and the product list filter by",
    icon: Tags,
    screen: () => <CategoriesScreen />,
  },
  profile: {
    title: "Business profile",
    subtitle: "Name and contacts on your receipts, kind of business, time zone",
    icon: Store,
    screen: () => <BusinessProfileScreen />,
  },
  plan: {
    title: "Plan",
    subtitle: "Your subscription and its limits",
    icon: CreditCard,
    screen: () => <PlanScreen />,
  },
};

/** Settings: the parts the role may use, and the Bluetooth printer kept on this phone. */
export function SettingsScreen() {
  const navigator = useStackNavigator();
  const { user } = useWatch(authControllerProvider);
  // Without a user the list is empty, just as for a role with no sections: no list is drawn, the
  // printer block gets no top border, and the "no settings" sentence is passed to it. With one
  // section or more, whereUnavailable is false, which React renders as nothing.
  const sections = user ? settingsSectionsFor(user.role) : [];
  return (
    <Screen titleBar={<TitleBar title="Settings" />}>
      {sections.length > 0 && (
        <ul aria-label="Settings" className="py-1">
          {sections.map((section) => {
            const entry = ENTRIES[section];
            return (
              <li key={section}>
                <SettingsRow
                  title={entry.title}
                  subtitle={entry.subtitle}
                  icon={entry.icon}
                  onPress={() => navigator.push(entry.screen())}
                />
              </li>
            );
          })}
        </ul>
      )}
      <Suspense fallback={null}>
        <div className={`${sections.length > 0 ? "border-t border-border " : ""}px-4 py-4 empty:hidden`}>
          <RememberedPrinter
            whereUnavailable={
              sections.length === 0 && (
                <p className="m-0 p-4 text-center text-muted-foreground">
                  Your account has no settings to change.
                </p>
              )
            }
          />
        </div>
      </Suspense>
    </Screen>
  );
}
