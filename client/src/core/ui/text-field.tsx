import { type HTMLInputAutoCompleteAttribute, type ReactNode, useId } from "react";

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The field key: the input's name. */
  name?: string;
  /** Shown under the field instead of the hint; marks the field invalid. */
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
  /** Shown inside the field at its end (an eye toggle, a unit). */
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
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-medium text-muted-foreground">
        {label}
      </label>
      <div
        className={
          "flex items-center rounded-lg border bg-card transition-colors " +
          (error
            ? "border-destructive focus-within:border-[1.5px]"
            : "border-border focus-within:border-[1.5px] focus-within:border-primary")
        }
      >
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
          className="min-h-12 w-full min-w-0 flex-1 bg-transparent p-3.5 text-foreground outline-none placeholder:text-muted-foreground/70"
        />
        {end}
      </div>
      {message && (
        <p id={messageId} className={`text-sm ${error ? "text-destructive" : "text-muted-foreground"}`}>
          {message}
        </p>
      )}
    </div>
  );
}
