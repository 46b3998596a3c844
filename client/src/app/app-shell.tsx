import {
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useLocation, useNavigate } from "react-router";
import { useContainer, useWatch } from "../core/providers";
import { type StackNavigator, StackNavigatorProvider } from "../core/router/stack-navigator";
import { type Branch, branchOf, type StackEntry, TabStacks } from "../core/router/tab-stacks";
import { useToastClearance } from "../core/ui/toast";
import { authControllerProvider } from "../features/auth/presentation/auth-controller";
import { TABS, type TabDefinition } from "./tab-roots";

/** The tab bar's height: its buttons' 56 and the 1 of its top border. */
const TAB_BAR_HEIGHT = 57;

/**
 * The four-tab shell. Each tab keeps its own stack of screens, mounted from the first visit on and
 * hidden while another tab is shown, so scroll positions and half-filled forms survive a switch.
 */
export function AppShell() {
  const location = useLocation();
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  const [stacks] = useState(
    () =>
      new TabStacks({
        push: (path, state) => void navigateRef.current(path, { state }),
        replace: (path, state) => void navigateRef.current(path, { state, replace: true }),
        go: (delta) => void navigateRef.current(delta),
      }),
  );
  useLayoutEffect(() => stacks.sync(location), [stacks, location]);
  useSyncExternalStore(stacks.subscribe, stacks.snapshot);
  useToastClearance(TAB_BAR_HEIGHT);

  const { user } = useWatch(authControllerProvider);
  const tabs = user?.isBusinessOwner ? TABS : TABS.filter((tab) => tab.branch !== "/inventory");
  const current = branchOf(location.pathname) ?? "/dashboard";
  const highlighted = tabs.some((tab) => tab.branch === current) ? current : tabs[0]!.branch;
  useWarmTabs(tabs);

  const [visited, setVisited] = useState<ReadonlySet<Branch>>(() => new Set([current]));
  if (!visited.has(current)) setVisited(new Set([...visited, current]));

  return (
    <div className="flex h-full flex-col bg-background">
      <div className="relative min-h-0 flex-1">
        {tabs
          .filter((tab) => visited.has(tab.branch))
          .map((tab) => (
            <BranchStack
              key={tab.branch}
              tab={tab}
              entries={stacks.stack(tab.branch)}
              active={tab.branch === current}
              stacks={stacks}
            />
          ))}
      </div>
      <nav
        aria-label="Main"
        className="flex shrink-0 border-t border-border bg-background pb-[env(safe-area-inset-bottom)]"
      >
        {tabs.map(({ branch, label, icon: Icon }) => {
          const selected = branch === highlighted;
          return (
            <button
              key={branch}
              type="button"
              aria-current={selected ? "page" : undefined}
              onClick={() => stacks.selectTab(branch)}
              className={`flex min-h-14 flex-1 flex-col items-center justify-center gap-0.5 text-xs font-medium ${
                selected ? "text-primary" : "text-muted-foreground"
              }`}
            >
              <Icon aria-hidden size={22} strokeWidth={selected ? 2.4 : 2} />
              {label}
            </button>
          );
        })}
      </nav>
    </div>
  );
}

/**
 * Lets each tab shown ready its first screen's data once the shell is up (once a run): a few reads
 * of the device's storage, which a tap on the tab soon after no longer waits for.
 */
function useWarmTabs(tabs: readonly TabDefinition[]): void {
  const container = useContainer();
  const [warmed] = useState(() => new Set<Branch>());
  useEffect(() => {
    for (const tab of tabs) {
      if (warmed.has(tab.branch)) continue;
      warmed.add(tab.branch);
      tab.warm?.(container);
    }
  });
}

interface BranchStackProps {
  tab: TabDefinition;
  entries: readonly StackEntry[];
  active: boolean;
  stacks: TabStacks;
}

/**
 * One tab: its first screen with the pushed screens above it; only the top one is shown. A tab whose
 * stack and visibility did not change is not drawn again when another tab pushes or is selected, and
 * the first screen is not drawn again under a pushed one: each screen follows its own data.
 */
const BranchStack = memo(function BranchStack({ tab, entries, active, stacks }: BranchStackProps) {
  const { branch, root: Root } = tab;
  const navigators = useMemo(() => {
    const base = {
      push: (screen: ReactNode) => stacks.push(branch, screen),
      replace: (screen: ReactNode) => stacks.replace(branch, screen),
      pop: () => stacks.pop(branch),
      popToRoot: () => stacks.popToRoot(branch),
    };
    return { root: { ...base, canPop: false }, pushed: { ...base, canPop: true } } satisfies Record<
      string,
      StackNavigator
    >;
  }, [stacks, branch]);

  const root = useMemo(() => <Root />, [Root]);
  const layers = [{ id: "root", screen: root }, ...entries];
  return (
    <>
      {layers.map((layer, index) => {
        const shown = active && index === layers.length - 1;
        return (
          <div
            key={layer.id}
            className="absolute inset-0"
            inert={!shown}
            aria-hidden={!shown || undefined}
            style={shown ? undefined : { visibility: "hidden", contentVisibility: "hidden" }}
          >
            <StackNavigatorProvider value={index === 0 ? navigators.root : navigators.pushed}>
              {layer.screen}
            </StackNavigatorProvider>
          </div>
        );
      })}
    </>
  );
});
