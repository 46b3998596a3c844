import { Mail, MapPin, Phone, User } from "lucide-react";
import type { ReactNode } from "react";
import { ApiException, isNoAnswer } from "../../../core/network/api-exception";
import { useRead, useWatch } from "../../../core/providers";
import { offlineMutationQueueProvider } from "../../../core/storage/offline-mutation-queue";
import { pendingMutationsCountProvider } from "../../../core/storage/pending-counters";
import { writePathProvider } from "../../../core/storage/write-path";
import { DeleteRecordButton, EditRecordButton } from "../../../core/ui/record-actions";
import { Screen } from "../../../core/ui/screen";
import { Spinner } from "../../../core/ui/spinner";
import { TitleBar } from "../../../core/ui/title-bar";
import { supplierDetailProvider } from "../data/suppliers-api";
import type { Supplier } from "../domain/supplier";
import { ContactCard, type ContactLine } from "./contact-card";
import { deleteSupplier, newestSupplier } from "./supplier-changes";
import { SupplierFormScreen } from "./supplier-form-screen";

const _ROSE = "#F43F5E";

export interface SupplierDetailScreenProps {
  id: string;
  /** The supplier as its list row showed it: shown when the backend cannot be reached. */
  listed?: Supplier | undefined;
}

/** One supplier's contacts, with edit and delete. */
export function SupplierDetailScreen({ id, listed }: SupplierDetailScreenProps) {
  const queue = useRead(offlineMutationQueueProvider);
  const queuedCreation = queue.getAll("suppliers").some((m) => m.id === id && m.operation === "create");
  if (queuedCreation && listed)
    return (
      <Screen titleBar={<TitleBar title="Supplier details" />}>
        <DetailBody supplier={listed}>
          <p className="m-0 text-sm text-muted-foreground">
            This supplier is waiting to be sent. It can be changed once it has synced.
          </p>
        </DetailBody>
      </Screen>
    );
  return <FetchedSupplierDetail id={id} listed={listed} />;
}

function FetchedSupplierDetail({ id, listed }: { id: string; listed: Supplier | undefined }) {
  const writePath = useRead(writePathProvider);
  useWatch(pendingMutationsCountProvider);
  const detail = useWatch(supplierDetailProvider(id));
  const offline = !detail.hasData && detail.hasError && isNoAnswer(detail.error);
  const shownSupplier = detail.data ?? (offline ? listed : undefined);
  // Queued edits laid over it, redrawn as the queue changes.
  const supplier = shownSupplier && newestSupplier(writePath, shownSupplier);

  let body: ReactNode;
  if (supplier) body = <DetailBody supplier={supplier} />;
  else if (detail.status === "error") {
    const message = detail.error instanceof ApiException ? detail.error.message : String(detail.error);
    body = <Centered>{message}</Centered>;
  } else
    body = (
      <Centered>
        <Spinner label="Loading supplier" />
      </Centered>
    );
  return (
    <Screen
      titleBar={<TitleBar title="Supplier details" actions={supplier && <Actions supplier={supplier} />} />}
    >
      {body}
    </Screen>
  );
}

function contactLines(supplier: Supplier): ContactLine[] {
  const lines: [ContactLine["icon"], string, string | undefined][] = [
    [User, "Contact person", supplier.contactPerson],
    [Phone, "Phone", supplier.phone],
    [Mail, "Email", supplier.email],
    [MapPin, "Address", supplier.address],
  ];
  return lines.flatMap(([icon, label, value]) => (value ? [{ icon, label, value }] : []));
}

function DetailBody({ supplier, children }: { supplier: Supplier; children?: ReactNode }) {
  return (
    <div className="flex flex-col gap-4 p-4">
      <div>
        <h2 className="m-0 text-2xl font-bold break-words">{supplier.name}</h2>
        {supplier.category && <p className="m-0 text-muted-foreground">{supplier.category}</p>}
      </div>
      {children}
      <ContactCard lines={contactLines(supplier)} />
    </div>
  );
}

function Actions({ supplier }: { supplier: Supplier }) {
  return (
    <>
      <EditRecordButton noun="supplier" form={() => <SupplierFormScreen supplier={supplier} />} />
      <DeleteRecordButton
        noun="supplier"
        confirmTitle="Delete supplier?"
        confirmMessage="This cannot be undone."
        deletion={() => deleteSupplier(supplier)}
      />
    </>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <div className="flex flex-1 items-center justify-center p-6 text-center text-muted-foreground">
      {children}
    </div>
  );
}
