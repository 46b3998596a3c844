/**
 * Elements that a screen itself colours with the primary, muted, muted-foreground or border role
 * keep the light palette's value in both themes; everything else follows the active theme.
 */
export const fixedColors = {
  primary: "hsl(224 100% 41%)",
  muted: "hsl(210 40% 96.1%)",
  mutedForeground: "hsl(215 16% 47%)",
  border: "hsl(214.3 31.8% 91.4%)",
  /** Text on a fixed muted background, which would be unreadable in the dark theme's foreground. */
  onMuted: "hsl(345 5% 13%)",
} as const;
