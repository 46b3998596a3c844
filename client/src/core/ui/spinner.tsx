import { LoaderCircle } from "lucide-react";

/** An indeterminate progress indicator; `label` names it for screen readers. */
export function Spinner({
  size = 28,
  label = "Loading",
  className = "",
}: {
  size?: number;
  label?: string;
  className?: string;
}) {
  return (
    <span role="progressbar" aria-label={label} className={`inline-flex ${className}`}>
      <LoaderCircle aria-hidden size={size} className="animate-spin" />
    </span>
  );
}

/** A spinner centred in the space it is given. */
export function CenteredSpinner({ label }: { label?: string }) {
  return (
    <div className="flex flex-1 items-center justify-center p-8 text-primary">
      <Spinner label={label} />
    </div>
  );
}
