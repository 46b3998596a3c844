import { expect, type Locator, type Page } from "@playwright/test";

/** WCAG AA for body text. */
export const MIN_TEXT_CONTRAST = 4.5;
/** The smallest touch target a thumb hits reliably, in CSS pixels. */
export const MIN_TOUCH_TARGET = 44;

/** Fails unless the control is on screen, inside the viewport and at least thumb-sized both ways. */
export async function expectTappable(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  await expect(control).toBeInViewport();
  const box = await control.boundingBox();
  expect(box, "the control has a box").not.toBeNull();
  expect(box!.height, "height of the control").toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
  expect(box!.width, "width of the control").toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
}

/**
 * Every visible text on the page whose rendered colour is below 4.5:1 against the background it is
 * drawn on (the backgrounds of its ancestors, composited), as "text: ratio (colour on background)".
 * Colours are read back through a canvas, so any CSS colour syntax the page uses is understood.
 * Disabled controls are left out, as WCAG leaves them out.
 */
export async function lowContrastTexts(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 1;
    const context = canvas.getContext("2d", { willReadFrequently: true })!;
    const rgba = (colour: string): [number, number, number, number] => {
      context.clearRect(0, 0, 1, 1);
      context.fillStyle = "#000";
      context.fillStyle = colour;
      context.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
      return [r!, g!, b!, a! / 255];
    };
    const over = (top: number[], bottom: number[]) =>
      [0, 1, 2].map((i) => top[i]! * top[3]! + bottom[i]! * (1 - top[3]!)).concat(1);
    const luminance = (colour: number[]) => {
      const [r, g, b] = colour.slice(0, 3).map((value) => {
        const channel = value / 255;
        return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const backgroundOf = (element: Element): number[] => {
      const layers: number[][] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = rgba(getComputedStyle(node).backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      let colour = [255, 255, 255, 1];
      if (layers.at(-1)?.[3] !== 1) colour = rgba(getComputedStyle(document.body).backgroundColor);
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };
    const failures: string[] = [];
    for (const element of Array.from(document.querySelectorAll("body *"))) {
      const ownText = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? "")
        .join("")
        .trim();
      if (!ownText || !(element instanceof HTMLElement)) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (element.closest(":disabled, [aria-disabled='true']")) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(element);
      const background = backgroundOf(element);
      const text = over(rgba(style.color), background);
      const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
      const ratio = (light! + 0.05) / (dark! + 0.05);
      if (ratio < minimum) {
        failures.push(
          `${ownText.slice(0, 40)}: ${ratio.toFixed(2)} (${style.color} on rgb(${background.slice(0, 3).map(Math.round).join(", ")}))`,
        );
      }
    }
    return failures;
  }, MIN_TEXT_CONTRAST);
}

/** Checks the page's texts in the light and then the dark theme; leaves the page in the light one. */
export async function expectReadableInBothThemes(page: Page): Promise<void> {
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    await expect
      .poll(() => lowContrastTexts(page), { message: `texts below 4.5:1 (${colorScheme})` })
      .toEqual([]);
  }
  await page.emulateMedia({ colorScheme: "light" });
}
