/*
 * Shows the staff list with search, paging and refresh, all handed on to the list's notifier,
 * whose state is drawn here. Branch names come from a separately loaded list and are joined to the
 * members by id. Rows and the add button lead to the same form, which edits when it is given a
 * member and creates when it is not. Owners also see how many accounts their plan allows, taken
 * from the session's user.
 */
import { useNotifier, useWatch } from "../../../core/providers";
import { branchesProvider } from "../../../core/providers/reference-data";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { FloatingAddButton } from "../../../core/ui/floating-add-button";
import { PaginatedListView } from "../../../core/ui/paginated-list-view";
import { Screen } from "../../../core/ui/screen";
import { TitleBar } from "../../../core/ui/title-bar";
import type { User } from "../../auth/domain/user";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { isOwnerRole } from "../domain/settings-sections";
import { canManage, roleLabel } from "../domain/staff-form";
import { PlanLimit } from "./plan-limit";
import { SettingsRow } from "./settings-row";
import { StaffFormScreen } from "./staff-form-screen";
import { staffListProvider } from "./staff-list-controller";

/** The business's accounts with their roles and branches; a manager sees the own branch. */
export function StaffScreen() {
  const navigator = useStackNavigator();
  const state = useWatch(staffListProvider);
  const list = useNotifier(staffListProvider.notifier);
  const { user } = useWatch(authControllerProvider);
  const branches = useWatch(branchesProvider);
  // Gives "" for a member without a branch, an unknown id or a list not yet loaded. The row's
  // subtitle filters out empty parts, so such a member shows "email · role" with no dangling
  // separator.
  const branchName = (id: string | undefined) =>
    branches.data?.find((branch) => branch.id === id)?.branchName ?? "";
  // Has to stay below the hooks, because React needs the same hooks to run on each render.
  if (!user) return null;

  const open = (member?: User) => navigator.push(<StaffFormScreen member={member} />);

  // A member the user may not manage gets no onPress, which makes SettingsRow draw a plain block
  // without a chevron.
  return (
    <Screen titleBar={<TitleBar title="Staff" />} ownScroll>
      <div className="relative flex min-h-0 flex-1 flex-col">
        <PaginatedListView
          state={state}
          onRefresh={() => list.refresh()}
          onLoadMore={() => void list.loadMore()}
          onSearch={(text) => list.setSearch(text)}
          searchHint="Search staff"
          emptyText="No staff accounts yet"
          banner={
            isOwnerRole(user.role) && (
              <PlanLimit
                text={`Your plan allows ${user.maxStaff} staff ${user.maxStaff === 1 ? "account" : "accounts"}; your own account is not one of them.`}
              />
            )
          }
          renderItem={(member) => (
            <SettingsRow
              title={member.name}
              subtitle={[member.email, roleLabel(member.role), branchName(member.branchId)]
                .filter((part) => part !== "")
                .join(" · ")}
              badge={member.status !== "ACTIVE" && <InactiveBadge />}
              onPress={canManage(user, member) ? () => open(member) : undefined}
            />
          )}
        />
        <FloatingAddButton label="Add staff" onPress={() => open()} />
      </div>
    </Screen>
  );
}

function InactiveBadge() {
  return (
    <span className="shrink-0 rounded-md bg-muted px-2 py-1 text-xs font-semibold text-foreground">
      Inactive
    </span>
  );
}
