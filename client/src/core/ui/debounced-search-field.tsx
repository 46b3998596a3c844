import { Search } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Debouncer } from "./debouncer";

/** How long after the last keystroke the search text is reported. */
export const SEARCH_DEBOUNCE_MS = 350;

export interface DebouncedSearchFieldProps {
  hint: string;
  /** Called with the text as typed, untrimmed, once typing has paused. */
  onChanged: (text: string) => void;
}

/**
 * A search field that reports its text only after a pause in typing. It starts empty each time it
 * is built, and a change still waiting when it closes is never reported.
 */
export function DebouncedSearchField({ hint, onChanged }: DebouncedSearchFieldProps) {
  const [text, setText] = useState("");
  const latestOnChanged = useRef(onChanged);
  latestOnChanged.current = onChanged;
  const debouncer = useRef<Debouncer<string>>(null);
  debouncer.current ??= new Debouncer(SEARCH_DEBOUNCE_MS, (value) => latestOnChanged.current(value));

  useEffect(() => () => debouncer.current?.cancel(), []);

  return (
    <div className="relative flex items-center">
      <Search
        aria-hidden="true"
        className="pointer-events-none absolute left-3.5 size-5 text-muted-foreground"
      />
      <input
        type="search"
        inputMode="search"
        enterKeyHint="search"
        aria-label={hint}
        placeholder={hint}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          debouncer.current?.schedule(event.target.value);
        }}
        onKeyDown={(event) => {
          // The keyboard's search key only closes the keyboard; results follow the typing.
          if (event.key === "Enter") event.currentTarget.blur();
        }}
        className="field-input w-full pl-11"
      />
    </div>
  );
}
