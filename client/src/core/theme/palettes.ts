/** An opaque colour from hue (degrees), saturation and lightness (percent), as CSS text. */
export function hslColor(hue: number, saturation: number, lightness: number): string {
  // Values are not clamped or checked; 173, 58, 39 gives "hsl(173 58% 39%)".
  return `hsl(${hue} ${saturation}% ${lightness}%)`;
}

/**
 * The style sheet declares its variables in this order. A role added here must get a value in both
 * palettes, or they no longer compile.
 */
export const COLOUR_ROLES = [
  "background",
  "foreground",
  "card",
  "primary",
  "primaryForeground",
  "muted",
  "mutedForeground",
  "accent",
  "accentForeground",
  "destructive",
  "destructiveForeground",
  "border",
] as const;

export type ColourRole = (typeof COLOUR_ROLES)[number];

type Hsl = readonly [hue: number, saturation: number, lightness: number];
export type Palette = Readonly<Record<ColourRole, Hsl>>;

/**
 * The fixed colours in fixed-colors.ts repeat primary, muted, mutedForeground, border and
 * foreground (as onMuted) as text, so a change to one of these belongs there too.
 */
export const lightPalette: Palette = {
  background: [0, 0, 100],
  foreground: [345, 5, 13],
  card: [0, 0, 100],
  primary: [224, 100, 41],
  primaryForeground: [0, 0, 100],
  muted: [210, 40, 96.1],
  mutedForeground: [215, 16, 47],
  accent: [43, 94, 48],
  accentForeground: [345, 5, 13],
  destructive: [0, 84.2, 60.2],
  destructiveForeground: [0, 0, 100],
  border: [214.3, 31.8, 91.4],
};

export const darkPalette: Palette = {
  background: [222.2, 84, 4.9],
  foreground: [210, 40, 98],
  card: [222.2, 84, 4.9],
  primary: [217.2, 91.2, 59.8],
  primaryForeground: [222.2, 47.4, 11.2],
  muted: [217.2, 32.6, 17.5],
  mutedForeground: [215, 20.2, 65.1],
  accent: [43, 90, 55],
  accentForeground: [210, 40, 98],
  destructive: [0, 62.8, 30.6],
  destructiveForeground: [210, 40, 98],
  border: [217.2, 32.6, 17.5],
};

/** The dashboard's chart colour, the same in both themes. */
export const chartColour = hslColor(173, 58, 39);

export function colourOf(palette: Palette, role: ColourRole): string {
  // The tuple's order matches hslColor's parameters: the light accent [43, 94, 48] becomes "hsl(43
  // 94% 48%)".
  return hslColor(...palette[role]);
}
