import { Eye, EyeOff } from "lucide-react";
import { useState } from "react";
import { TextField, type TextFieldProps } from "./text-field";

export type PasswordFieldProps = Omit<TextFieldProps, "type" | "end" | "inputMode">;

/** A text field hidden by default, with an eye button at its end that shows or hides the value. */
export function PasswordField(props: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      {...props}
      type={hidden ? "password" : "text"}
      end={
        <button
          type="button"
          onClick={() => setHidden(!hidden)}
          aria-label={hidden ? `Show ${props.label.toLowerCase()}` : `Hide ${props.label.toLowerCase()}`}
          aria-pressed={!hidden}
          className="flex size-12 shrink-0 items-center justify-center text-muted-foreground"
        >
          {hidden ? <EyeOff aria-hidden size={20} /> : <Eye aria-hidden size={20} />}
        </button>
      }
    />
  );
}
