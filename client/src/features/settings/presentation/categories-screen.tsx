/*
 * Lists the item categories from the shared businessCategoriesProvider and opens the category form
 * for a tapped row or a new one. The body is the list, an empty note, an error text or a spinner,
 * while the add button stays available in each of these states.
 */
import type { ReactNode } from "react";
import type { BusinessCategory } from "../../../core/domain/business-category";
import { useContainer, useWatch } from "../../../core/providers";
import { businessCategoriesProvider } from "../../../core/providers/reference-data";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { FloatingAddButton } from "../../../core/ui/floating-add-button";
import { PullToRefresh } from "../../../core/ui/pull-to-refresh";
import { Screen } from "../../../core/ui/screen";
import { Spinner } from "../../../core/ui/spinner";
import { TitleBar } from "../../../core/ui/title-bar";
import { CategoryFormScreen } from "./category-form-screen";
import { SettingsRow } from "./settings-row";
import { settingsFailureMessage } from "./use-settings-save";

/** The item categories that the inventory and the product list filter by. */
export function CategoriesScreen() {
  const navigator = useStackNavigator();
  const container = useContainer();
  const categories = useWatch(businessCategoriesProvider);
  const open = (category?: BusinessCategory) => navigator.push(<CategoryFormScreen category={category} />);

  let body: ReactNode;
  // Data is tested before the error status, so a list that is still held stays on screen when a
  // refresh fails. The error text appears only when there is nothing to show.
  if (categories.hasData && categories.data) {
    // An empty list gets the plain note without PullToRefresh, so there is no pulling to reload in
    // that state.
    body =
      categories.data.length === 0 ? (
        <Centered>No categories yet</Centered>
      ) : (
        <PullToRefresh
          className="min-h-0 flex-1"
          onRefresh={async () => {
            // Awaiting the refresh lets PullToRefresh know when it has ended. The catch makes the
            // gesture end normally after a failure too, instead of passing a rejection on.
            await container.refresh(businessCategoriesProvider).catch(() => undefined);
          }}
        >
          <ul>
            {categories.data.map((category, index) => (
              <li key={category.id} className={index > 0 ? "border-t border-border" : undefined}>
                <SettingsRow title={category.name} onPress={() => open(category)} />
              </li>
            ))}
          </ul>
        </PullToRefresh>
      );
  } else if (categories.status === "error") {
    body = <Centered>{settingsFailureMessage(categories.error)}</Centered>;
  } else {
    body = (
      <Centered>
        <Spinner label="Loading categories" />
      </Centered>
    );
  }

  return (
    <Screen titleBar={<TitleBar title="Item categories" />} ownScroll>
      <div className="relative flex min-h-0 flex-1 flex-col">
        {body}
        <FloatingAddButton label="Add category" onPress={() => open()} />
      </div>
    </Screen>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <div className="flex min-h-0 flex-1 items-center justify-center p-6 text-center text-muted-foreground">
      {children}
    </div>
  );
}
