import { type HTMLInputAutoCompleteAttribute, type ReactNode, useId } from "react";

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The field key: the input's name. */
  name?: string;
  /** Shown under the field instead of the helper; marks the field invalid. */
  error?: string;
  /** Placeholder text inside the empty field. */
  hint?: string;
  /** Shown under the field while there is no error. */
  helper?: string;
  /**
   * For e-mail addresses use "text" with `inputMode="email"`: an input of type "email" trims what is
   * typed, and sign-in must see the value exactly as typed.
   */
  type?: "text" | "tel" | "password" | "number" | "date" | "search";
  inputMode?: "text" | "email" | "tel" | "numeric" | "decimal" | "search";
  autoComplete?: HTMLInputAutoCompleteAttribute;
  disabled?: boolean;
  /** A control inside the field at its end (an eye toggle, a unit), at most 48 wide. */
  end?: ReactNode;
}

/**
 * A filled text field whose visible label is its accessible name; the message under it (error or
 * helper) is its description.
 */
export function TextField({
  label,
  value,
  onChange,
  name,
  error,
  hint,
  helper,
  type = "text",
  inputMode,
  autoComplete,
  disabled,
  end,
}: TextFieldProps) {
  const id = useId();
  const messageId = `${id}-message`;
  const message = error ?? helper;
  return (
    <div className="field">
      <label htmlFor={id} className="field-label">
        {label}
      </label>
      <div className="relative flex">
        <input
          id={id}
          name={name}
          type={type}
          value={value}
          placeholder={hint}
          inputMode={inputMode}
          autoComplete={autoComplete}
          disabled={disabled}
          aria-invalid={error ? true : undefined}
          aria-describedby={message ? messageId : undefined}
          onChange={(event) => onChange(event.target.value)}
          className={`field-input w-full min-w-0 flex-1 ${end ? "pr-12" : ""}`}
        />
        {end && <div className="absolute inset-y-0 right-0 flex items-center">{end}</div>}
      </div>
      {message && (
        <p id={messageId} className={error ? "field-error" : "text-[13px] text-muted-foreground"}>
          {message}
        </p>
      )}
    </div>
  );
}
