import type { ReactNode } from "react";
import { type HolderProvider, useNotifier, useWatch } from "../providers";
import type { PaginatedListNotifier } from "../providers/paginated-list-notifier";
import { useStackNavigator } from "../router/stack-navigator";
import { FloatingAddButton } from "./floating-add-button";
import { PaginatedListView } from "./paginated-list-view";
import { Screen } from "./screen";
import { TitleBar } from "./title-bar";

export interface RecordListScreenProps<T> {
  title: string;
  list: HolderProvider<PaginatedListNotifier<T>>;
  searchHint: string;
  emptyText: string;
  /** Under the search field: the feature's sync status banner. */
  banner: ReactNode;
  /** Names the add button ("Add expense"). */
  addLabel: string;
  /** The screen the add button opens. */
  form: () => ReactNode;
  /** A record's row; `open` opens its detail. */
  tile: (record: T, open: () => void) => ReactNode;
  detail: (record: T) => ReactNode;
}

/** A feature's records: searchable, pulled to refresh, paged as they scroll, with an add button. */
export function RecordListScreen<T>({
  title,
  list: provider,
  searchHint,
  emptyText,
  banner,
  addLabel,
  form,
  tile,
  detail,
}: RecordListScreenProps<T>) {
  const navigator = useStackNavigator();
  const state = useWatch(provider);
  const list = useNotifier(provider.notifier);
  return (
    <Screen titleBar={<TitleBar title={title} />} ownScroll>
      <div className="relative flex min-h-0 flex-1 flex-col">
        <PaginatedListView
          state={state}
          renderItem={(record) => tile(record, () => navigator.push(detail(record)))}
          onRefresh={() => list.refresh()}
          onLoadMore={() => void list.loadMore()}
          onSearch={(text) => list.setSearch(text)}
          searchHint={searchHint}
          emptyText={emptyText}
          banner={banner}
        />
        <FloatingAddButton label={addLabel} onPress={() => navigator.push(form())} />
      </div>
    </Screen>
  );
}
