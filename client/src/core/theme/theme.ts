import {
  COLOUR_ROLES,
  type ColourRole,
  chartColour,
  colourOf,
  darkPalette,
  lightPalette,
  type Palette,
} from "./palettes";

/** "primaryForeground" → "--primary-foreground". */
function variableOf(role: ColourRole): string {
  return `--${role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

function declarations(palette: Palette): string {
  return COLOUR_ROLES.map((role) => `${variableOf(role)}: ${colourOf(palette, role)};`).join(" ");
}

/** Roles that screens colour with the light palette's value in both themes. */
const FIXED_ROLES: readonly ColourRole[] = ["primary", "muted", "mutedForeground", "border"];

/** The palettes as CSS variables: light by default, dark when the device asks for it. */
export function themeStyleSheet(): string {
  const fixed = FIXED_ROLES.map(
    (role) => `${variableOf(role).replace("--", "--light-")}: ${colourOf(lightPalette, role)};`,
  );
  return [
    `:root { color-scheme: light dark; ${declarations(lightPalette)} ${fixed.join(" ")} --chart: ${chartColour}; }`,
    `@media (prefers-color-scheme: dark) { :root { ${declarations(darkPalette)} } }`,
  ].join("\n");
}

const TRANSITION_MS = 200;

/**
 * Puts the palettes on the page and follows the device's light or dark setting; a change of that
 * setting fades the colours over 200 ms (only then, so that taps stay instant).
 */
export function installTheme(document: Document): void {
  const style = document.createElement("style");
  style.dataset.theme = "palettes";
  style.textContent = themeStyleSheet();
  document.head.append(style);

  const root = document.documentElement;
  let timer: ReturnType<typeof setTimeout> | undefined;
  window.matchMedia("(prefers-color-scheme: dark)").addEventListener("change", () => {
    root.classList.add("theme-changing");
    clearTimeout(timer);
    timer = setTimeout(() => root.classList.remove("theme-changing"), TRANSITION_MS);
  });
}
