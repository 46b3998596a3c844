import { type ReactNode, useCallback, useState } from "react";
import { ApiException } from "../../../core/network/api-exception";
import { useNotifier, useRead, useWatch } from "../../../core/providers";
import { offlineMutationQueueProvider } from "../../../core/storage/offline-mutation-queue";
import { pendingMutationsCountProvider } from "../../../core/storage/pending-counters";
import { writePathProvider } from "../../../core/storage/write-path";
import { ConfirmDialog } from "../../../core/ui/confirm-dialog";
import { showToast } from "../../../core/ui/toast";
import { useShown } from "../../../core/ui/use-shown";
import { UserRole } from "../../auth/domain/user";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { dashboardStatsProvider } from "../../dashboard/data/analytics-api";
import { saleSummary } from "../data/sale-writes";
import type { Sale } from "../domain/sale";
import { cartProvider } from "./cart-controller";
import { useEditSale } from "./edit-sale";
import { salesHistoryProvider } from "./sales-history-controller";
import { salesProductListProvider } from "./sales-product-list-controller";

interface Question {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly answer: (confirmed: boolean) => void;
}

export interface SaleActions {
  /**
   * Whether the signed-in user may edit and delete this sale: managers only, and only a sale the
   * backend knows (one only in the offline queue has no id yet) whose deletion is not queued.
   */
  canChange(sale: Sale): boolean;
  /** Loads the sale into the cart for editing, asking first when the cart holds other lines. */
  editSale(sale: Sale): Promise<void>;
  /** Deletes the sale after the user confirms, or queues the deletion; whether either happened. */
  confirmDeleteSale(sale: Sale): Promise<boolean>;
  /** The questions these actions ask; render it once on the screen. */
  readonly dialogs: ReactNode;
}

/** "Edit transaction" and "Delete transaction" of the history rows and the detail screen. */
export function useSaleActions(): SaleActions {
  const { user } = useWatch(authControllerProvider);
  // Drawn again when a sale's queued changes come or go, so a queued deletion hides the actions.
  useWatch(pendingMutationsCountProvider);
  const mutations = useRead(offlineMutationQueueProvider);
  const writePath = useRead(writePathProvider);
  const cart = useNotifier(cartProvider.notifier);
  const openEdit = useEditSale();
  const shown = useShown();
  const [question, setQuestion] = useState<Question>();

  const ask = useCallback(
    (title: string, message: string, confirmLabel: string) =>
      new Promise<boolean>((resolve) => {
        setQuestion({
          title,
          message,
          confirmLabel,
          answer: (confirmed) => {
            setQuestion(undefined);
            resolve(confirmed);
          },
        });
      }),
    [],
  );

  // Read once a drawing, not once a row.
  const queuedDeletions = new Set(
    mutations
      .getAll("sales")
      .filter((queued) => queued.operation === "delete")
      .map((queued) => queued.entityId),
  );

  const canChange = (sale: Sale) =>
    user !== undefined && UserRole.isManaging(user.role) && sale.id !== "" && !queuedDeletions.has(sale.id);

  const editSale = async (sale: Sale) => {
    if (!canChange(sale)) return;
    const { lines, editing } = cart.state;
    if (lines.length > 0) {
      // A sale being built is set aside for the edit; one under edit loses what was not saved.
      const message = editing
        ? "Changes not saved to the sale under edit will be lost."
        : "They are kept aside and come back once this edit is saved or closed.";
      if (!(await ask("Replace the items in the cart?", message, "Replace"))) return;
    }
    openEdit(sale);
  };

  const confirmDeleteSale = async (sale: Sale) => {
    if (!canChange(sale)) return false;
    const confirmed = await ask(
      "Delete sale transaction?",
      "This will delete the sale AND reverse all product quantities back into stock. This action cannot be undone.",
      "Delete",
    );
    if (!confirmed) return false;
    try {
      const outcome = await writePath.change({
        feature: "sales",
        operation: "delete",
        request: { method: "DELETE", path: `sales/${sale.id}` },
        entityId: sale.id,
        snapshot: sale.toJson(),
        summary: `Deletion of ${sale.invoiceNo ?? "a sale"}: ${saleSummary(sale)}`,
        // The backend puts the stock back and the day's figures change.
        reload: [salesHistoryProvider, salesProductListProvider, dashboardStatsProvider],
      });
      if (!shown.current) return true;
      if (outcome.status === "queued") showToast.info("Delete queued", "Will sync once back online.");
      else showToast.success("Sale deleted and stock reversed");
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (shown.current) showToast.error("Could not delete sale", error.message);
      return false;
    }
  };

  const dialogs = (
    <ConfirmDialog
      open={question !== undefined}
      title={question?.title ?? ""}
      message={question?.message ?? ""}
      confirmLabel={question?.confirmLabel ?? ""}
      onConfirm={() => question?.answer(true)}
      onCancel={() => question?.answer(false)}
    />
  );

  return { canChange, editSale, confirmDeleteSale, dialogs };
}
