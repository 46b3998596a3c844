import fontkit from "@pdf-lib/fontkit";
import { type Color, PDFDocument, type PDFFont, rgb } from "pdf-lib";
import { PdfPageFormat } from "../../../core/platform/print-share";
import { withPaddedGlyphs } from "./padded-glyphs";
import { type Align, type Cell, type CellText, Column, type PlacedImage, type TextStyle } from "./pdf-column";
import { type ReceiptContent, type ReceiptInput, receiptContent } from "./receipt-content";
import { embedLogo } from "./receipt-logo";

export type ReceiptFontStyle = "regular" | "bold" | "italic";

/** The files a receipt is made from: three Noto Sans faces and the logo (PNG). */
export interface ReceiptAssets {
  readonly fonts: Readonly<Record<ReceiptFontStyle, Uint8Array>>;
  readonly logo: Uint8Array;
}

/** Lays the sale out as one 80 mm page and returns the PDF's bytes. */
export async function buildReceiptPdf(
  input: ReceiptInput,
  assets: ReceiptAssets,
  format: PdfPageFormat = PdfPageFormat.roll80,
): Promise<Uint8Array> {
  const content = receiptContent(input);
  const doc = await PDFDocument.create();
  doc.setTitle(`Receipt ${content.receiptNumber}`);
  doc.setProducer("Quorvenda POS");
  doc.setCreator("Quorvenda POS");
  doc.registerFontkit(parsedOnce);
  const [regular, bold, italic, logo] = await Promise.all([
    doc.embedFont(assets.fonts.regular, { subset: true }),
    doc.embedFont(assets.fonts.bold, { subset: true }),
    doc.embedFont(assets.fonts.italic, { subset: true }),
    embedLogo(doc, assets.logo),
  ]);
  const fonts = { regular, bold, italic };

  const unbounded = !Number.isFinite(format.height);
  const width = unbounded ? format.width - 2 * MARGIN : ROLL_CONTENT_WIDTH;
  const column = new Column(width);
  layOut(column, content, fonts, logo);

  const pageHeight = unbounded ? column.height + 2 * MARGIN : format.height;
  const page = doc.addPage([format.width, pageHeight]);
  column.drawOn(page, (format.width - width) / 2, pageHeight - MARGIN);
  return doc.save();
}

/** Reads the fonts now, so that the first receipt does not wait for it. */
export function prepareReceiptFonts(assets: ReceiptAssets): void {
  for (const font of Object.values(assets.fonts)) parsedOnce.create(font).glyphForCodePoint(0x20a6);
}

type Fontkit = Parameters<PDFDocument["registerFontkit"]>[0];
type ParsedFont = ReturnType<Fontkit["create"]>;
type Glyph = ReturnType<ParsedFont["glyphForCodePoint"]>;

/**
 * pdf-lib parses a font anew for every document; the assets are loaded once and kept, so their
 * parsed (and padded, see `withPaddedGlyphs`) form is kept beside them. Each document still makes
 * its own subset.
 */
const parsedFonts = new WeakMap<Uint8Array, ParsedFont>();
const parsedOnce: Fontkit = {
  create(bytes) {
    let font = parsedFonts.get(bytes);
    if (!font) {
      font = withoutShaping(fontkit.create(withPaddedGlyphs(bytes)));
      parsedFonts.set(bytes, font);
    }
    return font;
  },
};

/**
 * Glyphs straight from the character map instead of fontkit's OpenType shaping, which costs about
 * half a millisecond a call on Noto Sans and is called for every measured and drawn piece of text.
 * pdf-lib keeps only the glyphs of a run (never its kerning), so what is lost are ligatures and
 * mark placement; texts are composed (NFC) first, so accented letters are single glyphs.
 */
function withoutShaping(font: ParsedFont): ParsedFont {
  // The character map's lookup is slow too; a receipt uses a few dozen characters over and over.
  const glyphs = new Map<number, Glyph>();
  const glyphOf = (codePoint: number): Glyph => {
    let glyph = glyphs.get(codePoint);
    if (!glyph) {
      glyph = font.glyphForCodePoint(codePoint);
      glyphs.set(codePoint, glyph);
    }
    return glyph;
  };
  const layout = (text: string) => ({
    glyphs: Array.from(text, (letter) => glyphOf(letter.codePointAt(0) ?? 0)),
  });
  Object.defineProperty(font, "layout", { value: layout });
  return font;
}

const MARGIN = 12;
const ROLL_CONTENT_WIDTH = PdfPageFormat.roll80.width - 2 * MARGIN;
const LOGO_HEIGHT = 34;
const COLUMN = { qty: 24, unit: 44, total: 48 } as const;

const COLOURS = {
  black: rgb(0, 0, 0),
  darkGrey: hex(0x616161),
  midGrey: hex(0x9e9e9e),
  grey: hex(0x757575),
  lightGrey: hex(0xbdbdbd),
  paleGrey: hex(0xf5f5f5),
  green: hex(0x388e3c),
  nearBlack: hex(0x263238),
  white: rgb(1, 1, 1),
};

type Fonts = Record<ReceiptFontStyle, PDFFont>;

/** The receipt's blocks from top to bottom. */
function layOut(column: Column, content: ReceiptContent, fonts: Fonts, logo: PlacedImage): void {
  const style = (font: PDFFont, size: number, color: Color = COLOURS.black): TextStyle => ({
    font,
    size,
    color,
  });
  const label = style(fonts.bold, 7, COLOURS.midGrey);

  column.image(logo, LOGO_HEIGHT);
  column.gap(6);
  column.text(content.businessName, style(fonts.bold, 13), "center");
  column.text(content.branchName, style(fonts.regular, 10), "center");
  if (content.address) {
    column.gap(3);
    column.text(content.address, style(fonts.regular, 8), "center");
  }
  if (content.contactLine) {
    column.gap(2);
    column.text(content.contactLine, style(fonts.regular, 8), "center");
  }
  column.gap(8);
  column.outlinedPill(content.servedBy, style(fonts.bold, 7, COLOURS.darkGrey), COLOURS.lightGrey);
  column.gap(10);
  column.dashedDivider(COLOURS.lightGrey);
  column.gap(8);

  column.row(
    [
      {
        texts: [
          { text: "RECEIPT NO.", style: label },
          { text: content.receiptNumber, style: style(fonts.bold, 11) },
        ],
      },
      {
        texts: [
          { text: "DATE", style: label },
          { text: content.date, style: style(fonts.bold, 8) },
        ],
        align: "right",
      },
    ],
    "bottom",
  );

  if (content.customer) {
    column.gap(8);
    column.dashedDivider(COLOURS.lightGrey);
    column.gap(8);
    column.text("CUSTOMER", label);
    column.row(
      [
        { texts: [{ text: content.customer.name, style: style(fonts.bold, 11) }] },
        ...(content.customer.phone
          ? [
              {
                texts: [{ text: content.customer.phone, style: style(fonts.bold, 8) }],
                align: "right" as const,
              },
            ]
          : []),
      ],
      "middle",
    );
  }

  column.gap(8);
  column.dashedDivider(COLOURS.lightGrey);
  column.gap(8);

  const header = style(fonts.bold, 7, COLOURS.grey);
  column.box({ fill: COLOURS.paleGrey, radius: 4, padX: 4, padY: 3 }, (inner) =>
    inner.row(
      tableCells(
        inner.width,
        ["ITEM", "QTY", "UNIT", "TOTAL"].map((text) => ({ text, style: header })),
      ),
    ),
  );
  column.gap(6);
  for (const line of content.lines) {
    column.row(
      tableCells(column.width, [
        [
          { text: line.name, style: style(fonts.bold, 10) },
          { text: line.unitWord, style: style(fonts.regular, 6.5, COLOURS.midGrey) },
        ],
        { text: line.quantity, style: style(fonts.regular, 9) },
        { text: line.unitPrice, style: style(fonts.regular, 9), fit: true },
        { text: line.lineTotal, style: style(fonts.bold, 9), fit: true },
      ]),
    );
    column.gap(6);
  }

  column.gap(4);
  column.dashedDivider(COLOURS.lightGrey);
  column.gap(8);
  const discount = style(fonts.bold, 8, COLOURS.green);
  for (const [title, amount] of [
    ["TOTAL DISCOUNT", content.lineDiscounts],
    ["DISCOUNT", content.saleDiscount],
  ] as const) {
    if (!amount) continue;
    column.row([
      { texts: [{ text: title, style: discount }] },
      { texts: [{ text: amount, style: discount }], align: "right" },
    ]);
    column.gap(6);
  }
  column.box({ fill: COLOURS.nearBlack, radius: 4, padX: 8, padY: 8 }, (inner) =>
    inner.row(
      [
        { texts: [{ text: "TOTAL", style: style(fonts.bold, 9, COLOURS.white) }] },
        { texts: [{ text: content.total, style: style(fonts.bold, 13, COLOURS.white) }], align: "right" },
      ],
      "middle",
    ),
  );
  column.gap(6);
  column.text(content.paidVia, style(fonts.bold, 8, COLOURS.midGrey));
  column.gap(16);
  // The receipt has three faces (a fourth would cost the first receipt another font to load).
  column.text("Thank you for your patronage!", style(fonts.italic, 9), "center");
  column.text("PLEASE COME BACK AGAIN.", style(fonts.bold, 7, COLOURS.grey), "center");
  column.gap(10);
  column.text(content.footer, style(fonts.regular, 6, COLOURS.lightGrey), "center");
}

/** The four table columns: ITEM takes what QTY, UNIT and TOTAL leave. */
function tableCells(width: number, cells: readonly (CellText | readonly CellText[])[]): Cell[] {
  const widths = [width - COLUMN.qty - COLUMN.unit - COLUMN.total, COLUMN.qty, COLUMN.unit, COLUMN.total];
  const aligns: Align[] = ["left", "center", "right", "right"];
  return cells.map((cell, index) => ({
    texts: isTextList(cell) ? cell : [cell],
    width: widths[index],
    align: aligns[index],
  }));
}

function isTextList(cell: CellText | readonly CellText[]): cell is readonly CellText[] {
  return Array.isArray(cell);
}

function hex(value: number): Color {
  return rgb(((value >> 16) & 0xff) / 255, ((value >> 8) & 0xff) / 255, (value & 0xff) / 255);
}
