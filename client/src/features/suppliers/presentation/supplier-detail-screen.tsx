/*
 * Shows one supplier's name, category and contacts, with buttons to edit and delete it. The shared
 * RecordDetailScreen is handed the detail provider for the id, the supplier from the list row and
 * the function that lays queued edits over a supplier; the body and the buttons are drawn from the
 * supplier it passes back. Editing opens the supplier form, and deleting hands over a change for
 * the write path.
 */
import { Mail, MapPin, Phone, User } from "lucide-react";
import type { ReactNode } from "react";
import { DeleteRecordButton, EditRecordButton } from "../../../core/ui/record-actions";
import { RecordDetailScreen } from "../../../core/ui/record-detail-screen";
import { supplierDetailProvider } from "../data/suppliers-api";
import type { Supplier } from "../domain/supplier";
import { ContactCard, type ContactLine } from "./contact-card";
import { deleteSupplier, newestSupplier } from "./supplier-changes";
import { SupplierFormScreen } from "./supplier-form-screen";

export interface SupplierDetailScreenProps {
  id: string;
  /** The supplier as its list row showed it: shown when the backend cannot be reached. */
  listed?: Supplier | undefined;
}

/** One supplier's contacts, with edit and delete. */
export function SupplierDetailScreen({ id, listed }: SupplierDetailScreenProps) {
  return (
    <RecordDetailScreen
      title="Supplier details"
      noun="supplier"
      feature="suppliers"
      id={id}
      listed={listed}
      detail={supplierDetailProvider(id)}
      recordOf={(supplier) => supplier}
      newest={newestSupplier}
      body={(supplier, { notice }) => <DetailBody supplier={supplier}>{notice}</DetailBody>}
      actions={(supplier) => <Actions supplier={supplier} />}
    />
  );
}

function contactLines(supplier: Supplier): ContactLine[] {
  // The order here is the order of the rows. The labels must stay distinct, because ContactCard
  // uses them as React keys.
  const lines: [ContactLine["icon"], string, string | undefined][] = [
    [User, "Contact person", supplier.contactPerson],
    [Phone, "Phone", supplier.phone],
    [Mail, "Email", supplier.email],
    [MapPin, "Address", supplier.address],
  ];
  // Drops empty strings as well as undefined, since the form sends a cleared phone as "". A
  // supplier with phone "0803" and email "" gets one row, the phone's; one without contacts gets
  // an empty card.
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
  // Both buttons work on the supplier passed in: the form starts with its values, and the deletion
  // is built from its id and name when the callback runs.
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
