import { useRef, useState } from "react";
import { firstError, type Validator } from "./validators";

export type FormRules<K extends string> = Readonly<Record<K, readonly Validator[]>>;

export interface FormField {
  name: string;
  value: string;
  error: string | undefined;
  onChange: (value: string) => void;
}

export interface Form<K extends string> {
  values: Readonly<Record<K, string>>;
  /** Props for a `TextField` or `PasswordField`. */
  field(name: K): FormField;
  /** Checks every field, shows the messages, and tells whether all passed. */
  validate(): boolean;
}

interface FormState<K extends string> {
  values: Record<K, string>;
  errors: Partial<Record<K, string>>;
  validated: boolean;
}

/** A record with one entry per key (the one place a key list becomes a typed record). */
function recordOf<K extends string, V>(keys: readonly K[], entryFor: (key: K) => V): Record<K, V> {
  return Object.fromEntries(keys.map((key) => [key, entryFor(key)])) as Record<K, V>;
}

/**
 * The state of a form of text fields, starting empty or with the `initial` values given. Messages appear when the form is
 * validated (on submit); from then on the form is checked again on every edit, so a fixed mistake
 * clears at once.
 */
export function useForm<K extends string>(
  rules: FormRules<K>,
  initial: Partial<Record<K, string>> = {},
): Form<K> {
  const rulesRef = useRef(rules);
  rulesRef.current = rules;
  const [names] = useState(() => Object.keys(rules) as K[]);
  const [state, setState] = useState<FormState<K>>(() => ({
    values: recordOf(names, (name) => initial[name] ?? ""),
    errors: {},
    validated: false,
  }));

  const errorsFor = (values: Record<K, string>) =>
    recordOf(names, (name) => firstError(values[name], rulesRef.current[name], values));

  return {
    values: state.values,
    field: (name) => ({
      name,
      value: state.values[name],
      error: state.errors[name],
      onChange: (value) =>
        setState((previous) => {
          const values = { ...previous.values, [name]: value };
          return { ...previous, values, errors: previous.validated ? errorsFor(values) : previous.errors };
        }),
    }),
    validate: () => {
      const errors = errorsFor(state.values);
      setState((previous) => ({ ...previous, errors, validated: true }));
      return names.every((name) => errors[name] === undefined);
    },
  };
}
