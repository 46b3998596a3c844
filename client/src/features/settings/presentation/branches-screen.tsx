/*
 * Shows the paged branch list and opens the branch form for a tapped row or for a new branch. The
 * rows and the total come from branchListProvider, the allowed number from the signed-in user.
 * Both meet in the banner text above the list.
 */
import type { Branch } from "../../../core/domain/branch";
import { useNotifier, useWatch } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { FloatingAddButton } from "../../../core/ui/floating-add-button";
import { PaginatedListView } from "../../../core/ui/paginated-list-view";
import { Screen } from "../../../core/ui/screen";
import { TitleBar } from "../../../core/ui/title-bar";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { BranchFormScreen } from "./branch-form-screen";
import { branchListProvider } from "./branch-list-controller";
import { PlanLimit } from "./plan-limit";
import { SettingsRow } from "./settings-row";

/** The business's branches, the plan's limit on them, and the way to add or edit one. */
export function BranchesScreen() {
  const navigator = useStackNavigator();
  const state = useWatch(branchListProvider);
  const list = useNotifier(branchListProvider.notifier);
  const { user } = useWatch(authControllerProvider);
  const maxBranches = user?.maxBranches ?? 0;
  // Called without a branch, this opens the form in its adding mode; a row passes its own branch
  // to edit it.
  const open = (branch?: Branch) => navigator.push(<BranchFormScreen branch={branch} />);
  // The count is the backend's total of an unsearched list.
  const limit =
    state.search === "" && !state.isLoading && state.errorMessage === undefined
      ? `${state.total} of ${maxBranches} ${maxBranches === 1 ? "branch" : "branches"} on your plan in use.`
      : `Your plan allows ${maxBranches} ${maxBranches === 1 ? "branch" : "branches"}.`;

  return (
    <Screen titleBar={<TitleBar title="Branches" />} ownScroll>
      <div className="relative flex min-h-0 flex-1 flex-col">
        <PaginatedListView
          state={state}
          onRefresh={() => list.refresh()}
          onLoadMore={() => void list.loadMore()}
          onSearch={(text) => list.setSearch(text)}
          searchHint="Search branches"
          emptyText="No branches found"
          banner={<PlanLimit text={limit} />}
          renderItem={(branch) => (
            <SettingsRow
              title={branch.branchName}
              subtitle={branch.location || "No address"}
              onPress={() => open(branch)}
            />
          )}
        />
        <FloatingAddButton label="Add branch" onPress={() => open()} />
      </div>
    </Screen>
  );
}
