import type { CSSProperties } from "react";
import { Spinner } from "./spinner";

export interface PrimaryButtonProps {
  label: string;
  /** Without it (and outside a form) the button is shown disabled. */
  onPress?: () => void;
  /** Shows a small white spinner in place of the label and refuses presses. */
  busy?: boolean;
  /** Disabled even when a press operation is given. */
  disabled?: boolean;
  /** "submit" inside a <form>, so the keyboard's submit action presses it too. */
  type?: "button" | "submit";
}

/** The spinner draws in the primary colour; on the primary background it is white. */
const WHITE_SPINNER = { "--color-primary": "#fff" } as CSSProperties;

/** The full-width main button of a screen. */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  type = "button",
}: PrimaryButtonProps) {
  const enabled = !busy && !disabled && (onPress !== undefined || type === "submit");
  return (
    <button
      type={type}
      onClick={onPress}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      className="button-filled w-full"
    >
      {busy ? (
        <span className="inline-flex" style={WHITE_SPINNER}>
          <Spinner size={20} />
        </span>
      ) : (
        label
      )}
    </button>
  );
}
