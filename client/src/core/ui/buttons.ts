// The theme recipe's three button styles, for <button> elements and links alike.

const base =
  "inline-flex min-h-12 items-center justify-center gap-2 rounded-lg px-4 py-3.5 text-[15px] font-semibold " +
  "transition-opacity disabled:cursor-not-allowed disabled:opacity-50 " +
  "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary";

/** Primary background, primary-foreground text. */
export const filledButton = `${base} bg-primary text-primary-foreground`;

/** Foreground text inside a border-colour outline. */
export const outlinedButton = `${base} border border-border bg-transparent text-foreground`;

/** Primary text, no background. */
export const textButton = `${base} bg-transparent text-primary`;
