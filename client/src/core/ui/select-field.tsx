import { useId } from "react";

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: readonly SelectOption[];
  /** The field key: the select's name. */
  name?: string;
  /** Shown while no option is chosen; cannot be chosen again. */
  placeholder?: string;
  /** Shown under the field instead of the helper; marks the field invalid. */
  error?: string;
  helper?: string;
  disabled?: boolean;
}

/**
 * A native drop-down (Android opens its own picker) whose visible label is its accessible name,
 * drawn like the text fields.
 */
export function SelectField({
  label,
  value,
  onChange,
  options,
  name,
  placeholder,
  error,
  helper,
  disabled,
}: SelectFieldProps) {
  const id = useId();
  const messageId = `${id}-message`;
  const message = error ?? helper;
  return (
    <div className="field">
      <label htmlFor={id} className="field-label">
        {label}
      </label>
      <select
        id={id}
        name={name}
        value={value}
        disabled={disabled}
        aria-invalid={error ? true : undefined}
        aria-describedby={message ? messageId : undefined}
        onChange={(event) => onChange(event.target.value)}
        className="field-input w-full"
      >
        {placeholder !== undefined && (
          <option value="" disabled>
            {placeholder}
          </option>
        )}
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      {message && (
        <p id={messageId} className={error ? "field-error" : "text-[13px] text-muted-foreground"}>
          {message}
        </p>
      )}
    </div>
  );
}
