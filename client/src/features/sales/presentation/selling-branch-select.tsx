/*
 * Renders a branch picker from the watched branch list: an error text or a loading bar while there
 * is no data, then a labelled select. The parent owns the choice; a pick goes out through
 * `onSelect` and comes back as `branchId`.
 */
import { useId } from "react";
import { useWatch } from "../../../core/providers";
import { branchesProvider } from "../../../core/providers/reference-data";
import { SELECT_A_BRANCH } from "./checkout-controller";

export interface SellingBranchSelectProps {
  branchId: string | undefined;
  onSelect: (branchId: string) => void;
}

/** The branch a business owner sells from; other roles sell from their own branch. */
export function SellingBranchSelect({ branchId, onSelect }: SellingBranchSelectProps) {
  const id = useId();
  const branches = useWatch(branchesProvider);
  // Data is tested before the error, so a failure that still carries data leaves the select
  // usable.
  if (!branches.hasData) {
    if (branches.status === "error") {
      const message = branches.error instanceof Error ? branches.error.message : String(branches.error);
      return <p className="field-error">{`Could not load branches: ${message}`}</p>;
    }
    return (
      <div
        role="progressbar"
        aria-label="Loading branches"
        className="h-1 w-full animate-pulse rounded bg-primary/40"
      />
    );
  }
  const list = branches.data ?? [];
  // An id that is not in the list counts as no choice: with branches "a" and "b", a `branchId` of
  // "c" gives undefined, and the user is asked to choose.
  const chosen = list.some((branch) => branch.id === branchId) ? branchId : undefined;
  const messageId = `${id}-message`;
  // The placeholder exists only while nothing valid is chosen and is disabled, so it cannot be
  // picked and reported as a branch.
  return (
    <div className="field">
      <label htmlFor={id} className="field-label">
        Selling branch
      </label>
      <select
        id={id}
        value={chosen ?? ""}
        onChange={(event) => onSelect(event.target.value)}
        aria-invalid={chosen === undefined || undefined}
        aria-describedby={chosen === undefined ? messageId : undefined}
        className="field-input w-full"
      >
        {chosen === undefined && (
          <option value="" disabled>
            Choose a branch
          </option>
        )}
        {list.map((branch) => (
          <option key={branch.id} value={branch.id}>
            {branch.branchName}
          </option>
        ))}
      </select>
      {chosen === undefined && (
        <p id={messageId} className="field-error">
          {SELECT_A_BRANCH}
        </p>
      )}
    </div>
  );
}
