/*
 * Gives the receipt tests their real inputs and a way to read the result: fonts and logo are
 * loaded from disk once, at import, and a PDF's first page is turned back into lines of text with
 * pdf.js.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { ReceiptAssets } from "./receipt-pdf";

/**
 * ES modules have no `require`, so one is made here to find the font package wherever it is
 * installed.
 */
const resolve = createRequire(import.meta.url).resolve;
const font = (face: string) =>
  new Uint8Array(readFileSync(resolve(`@expo-google-fonts/noto-sans/${face}/NotoSans_${face}.ttf`)));

/** The receipt's fonts and logo as the app ships them, read from disk. */
export const shippedReceiptAssets: ReceiptAssets = {
  fonts: {
    regular: font("400Regular"),
    bold: font("700Bold"),
    italic: font("400Regular_Italic"),
  },
  logo: new Uint8Array(readFileSync(new URL("../../../../public/assets/images/logo.png", import.meta.url))),
};

/** The page's text, one entry per printed line (pieces on one baseline joined by a space), top down. */
export async function pdfTextLines(bytes: Uint8Array): Promise<{ lines: string[]; pages: number }> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false })
    .promise;
  const page = await pdf.getPage(1);
  const content = await page.getTextContent();
  const rows = new Map<number, { x: number; text: string }[]>();
  for (const item of content.items) {
    if (!("str" in item) || item.str.trim() === "") continue;
    // Entry 5 of the transform is the baseline's y; rounding puts pieces at 412.3 and 411.8 on one
    // row, 412.
    const y = Math.round(item.transform[5] as number);
    const row = rows.get(y) ?? [];
    row.push({ x: item.transform[4] as number, text: item.str });
    rows.set(y, row);
  }
  // PDF y grows upwards, so the highest y comes first.
  const lines = [...rows.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, row]) =>
      row
        .sort((a, b) => a.x - b.x)
        .map((piece) => piece.text)
        .join(" "),
    );
  return { lines, pages: pdf.numPages };
}
