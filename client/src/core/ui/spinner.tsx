export interface SpinnerProps {
  /** Width and height in CSS pixels. */
  size?: number;
  /** What is loading, for assistive technology. */
  label?: string;
}

/** An indeterminate circular progress indicator with a 2-pixel stroke. */
export function Spinner({ size = 28, label = "Loading" }: SpinnerProps) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="inline-block animate-spin rounded-full border-2 border-(--color-primary) border-t-transparent"
      style={{ width: size, height: size }}
    />
  );
}
