import { useId } from "react";

export interface TextAreaFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Lines of text the field shows at once. */
  rows?: number;
}

/** A text field of several lines whose visible label is its accessible name. */
export function TextAreaField({ label, value, onChange, rows = 2 }: TextAreaFieldProps) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id} className="field-label">
        {label}
      </label>
      <textarea
        id={id}
        rows={rows}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className="field-input resize-none"
      />
    </div>
  );
}
