/**
 * The colours of a distributor's status: the brand's green while active, the theme's muted colour
 * otherwise, for the avatar's icon and the pill's tint; as text, a shade of each that reads at 4.5:1
 * on that tint in either theme (the muted colour itself reads 4.1:1 on it in the light theme).
 */
export function statusColours(active: boolean): { readonly brand: string; readonly text: string } {
  return active
    ? { brand: "#10B981", text: "var(--paid-text)" }
    : {
        brand: "var(--muted-foreground)",
        text: "color-mix(in srgb, var(--muted-foreground) 70%, var(--foreground))",
      };
}
