import fontkit from "@pdf-lib/fontkit";
import { type Color, PDFDocument, type PDFFont, type PDFPage, rgb } from "pdf-lib";
import { PdfPageFormat } from "../../../core/platform/print-share";
import { withPaddedGlyphs } from "./padded-glyphs";
import { type ReceiptContent, type ReceiptInput, receiptContent } from "./receipt-content";
import { embedLogo, type PlacedImage } from "./receipt-logo";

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
  const doc = await PDFDocument.create();
  doc.setTitle(`Receipt ${receiptContent(input).receiptNumber}`);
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
  layOut(column, receiptContent(input), fonts, logo);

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
const FIGURE_GUTTER = 3;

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

interface TextStyle {
  readonly font: PDFFont;
  readonly size: number;
  readonly color?: Color;
}

type Align = "left" | "center" | "right";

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
  column.outlinedPill(content.servedBy, style(fonts.bold, 7, COLOURS.darkGrey));
  column.gap(10);
  column.dashedDivider();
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
    column.dashedDivider();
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
  column.dashedDivider();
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
  column.dashedDivider();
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

interface CellText {
  readonly text: string;
  readonly style: TextStyle;
  /** A figure too wide for its cell is set smaller rather than broken. */
  readonly fit?: boolean;
}

/** The four table columns: ITEM takes what QTY, UNIT and TOTAL leave. */
function tableCells(width: number, cells: readonly (CellText | readonly CellText[])[]): Cell[] {
  const widths = [width - COLUMN.qty - COLUMN.unit - COLUMN.total, COLUMN.qty, COLUMN.unit, COLUMN.total];
  const aligns: Align[] = ["left", "center", "right", "right"];
  return cells.map((cell, index) => ({
    texts: Array.isArray(cell) ? cell : [cell as CellText],
    width: widths[index],
    align: aligns[index],
  }));
}

interface Cell {
  readonly texts: readonly CellText[];
  /** Fixed width; cells without one share the room the others leave. */
  readonly width?: number | undefined;
  readonly align?: Align | undefined;
}

type VerticalAlign = "top" | "middle" | "bottom";

/** Something drawn with its top-left corner at (x, top) in page coordinates. */
type Draw = (page: PDFPage, x: number, top: number) => void;

/** A column of blocks laid out top-down: measures as it goes, draws once the page is made. */
class Column {
  private readonly draws: { offset: number; draw: Draw }[] = [];
  height = 0;

  constructor(readonly width: number) {}

  gap(points: number): void {
    this.height += points;
  }

  text(text: string, style: TextStyle, align: Align = "left"): void {
    const lines = wrap(text, style, this.width);
    const height = lines.length * lineHeight(style);
    this.place(height, (page, x, top) => drawLines(page, lines, style, x, top, this.width, align));
  }

  image(image: PlacedImage, height: number): void {
    const scale = Math.min(height / image.height, this.width / image.width);
    const size = { width: image.width * scale, height: image.height * scale };
    this.place(height, (page, x, top) =>
      image.drawOn(page, {
        x: x + (this.width - size.width) / 2,
        y: top - (height + size.height) / 2,
        ...size,
      }),
    );
  }

  /** A centred label in a rounded, outlined box. */
  outlinedPill(text: string, style: TextStyle): void {
    const padX = 8;
    const padY = 3;
    const textWidth = Math.min(style.font.widthOfTextAtSize(text, style.size), this.width - 2 * padX);
    const lines = wrap(text, style, textWidth);
    const width = textWidth + 2 * padX;
    const height = lines.length * lineHeight(style) + 2 * padY;
    this.place(height, (page, x, top) => {
      const left = x + (this.width - width) / 2;
      page.drawSvgPath(roundedRect(width, height, 10), {
        x: left,
        y: top,
        borderColor: COLOURS.lightGrey,
        borderWidth: 0.5,
      });
      drawLines(page, lines, style, left + padX, top - padY, textWidth, "center");
    });
  }

  /** A filled, rounded box around an inner column of the full width less its padding. */
  box(
    look: { fill: Color; radius: number; padX: number; padY: number },
    fill: (inner: Column) => void,
  ): void {
    const inner = new Column(this.width - 2 * look.padX);
    fill(inner);
    const height = inner.height + 2 * look.padY;
    this.place(height, (page, x, top) => {
      page.drawSvgPath(roundedRect(this.width, height, look.radius), { x, y: top, color: look.fill });
      inner.drawOn(page, x + look.padX, top - look.padY);
    });
  }

  /** Cells side by side, across the full width. */
  row(cells: readonly Cell[], vertical: VerticalAlign = "top"): void {
    const widths = freeWidths(cells, this.width);
    const laidOut = cells.map((cell, index) => {
      const width = widths[index] ?? 0;
      const blocks = cell.texts.map((part) => {
        // A shrunk figure keeps a little space from the column before it.
        const style = part.fit ? fitted(part.text, part.style, width - FIGURE_GUTTER) : part.style;
        return { style, lines: wrap(part.text, style, width) };
      });
      const height = blocks.reduce((sum, block) => sum + block.lines.length * lineHeight(block.style), 0);
      return { width, align: cell.align ?? "left", blocks, height };
    });
    const height = Math.max(0, ...laidOut.map((cell) => cell.height));
    this.place(height, (page, x, top) => {
      let left = x;
      for (const cell of laidOut) {
        const slack = height - cell.height;
        let y = top - (vertical === "top" ? 0 : vertical === "middle" ? slack / 2 : slack);
        for (const block of cell.blocks) {
          drawLines(page, block.lines, block.style, left, y, cell.width, cell.align);
          y -= block.lines.length * lineHeight(block.style);
        }
        left += cell.width;
      }
    });
  }

  /** 50 dashes across the width, light grey then white in turn. */
  dashedDivider(): void {
    const segments = 50;
    const height = 0.75;
    const segment = this.width / segments;
    this.place(height, (page, x, top) => {
      for (let index = 0; index < segments; index += 2) {
        page.drawRectangle({
          x: x + index * segment + 0.5,
          y: top - height,
          width: segment - 1,
          height,
          color: COLOURS.lightGrey,
        });
      }
    });
  }

  drawOn(page: PDFPage, x: number, top: number): void {
    for (const { offset, draw } of this.draws) draw(page, x, top - offset);
  }

  private place(height: number, draw: Draw): void {
    this.draws.push({ offset: this.height, draw });
    this.height += height;
  }
}

/**
 * Cells without a fixed width get their natural width, the first of them also what is left over;
 * when they do not fit side by side they share the room in proportion.
 */
function freeWidths(cells: readonly Cell[], width: number): number[] {
  const natural = (cell: Cell) =>
    Math.max(0, ...cell.texts.map((part) => part.style.font.widthOfTextAtSize(part.text, part.style.size)));
  const fixed = cells.reduce((sum, cell) => sum + (cell.width ?? 0), 0);
  const room = Math.max(0, width - fixed);
  const wanted = cells.map((cell) => (cell.width === undefined ? natural(cell) : 0));
  const total = wanted.reduce((sum, value) => sum + value, 0);
  const firstFree = cells.findIndex((cell) => cell.width === undefined);
  return cells.map((cell, index) => {
    if (cell.width !== undefined) return cell.width;
    const want = wanted[index] ?? 0;
    if (total > room) return total === 0 ? 0 : (room * want) / total;
    return index === firstFree ? want + room - total : want;
  });
}

function lineHeight(style: TextStyle): number {
  return style.font.heightAtSize(style.size);
}

function drawLines(
  page: PDFPage,
  lines: readonly string[],
  style: TextStyle,
  x: number,
  top: number,
  width: number,
  align: Align,
): void {
  const ascent = style.font.heightAtSize(style.size, { descender: false });
  lines.forEach((line, index) => {
    const lineWidth = style.font.widthOfTextAtSize(line, style.size);
    const indent = align === "left" ? 0 : align === "center" ? (width - lineWidth) / 2 : width - lineWidth;
    page.drawText(line, {
      x: x + indent,
      y: top - index * lineHeight(style) - ascent,
      size: style.size,
      font: style.font,
      color: style.color ?? COLOURS.black,
    });
  });
}

/** The text broken at spaces (a word wider than the line, between its letters) to fit `width`. */
function wrap(raw: string, style: TextStyle, width: number): string[] {
  const text = raw.normalize("NFC");
  const fits = (candidate: string) => style.font.widthOfTextAtSize(candidate, style.size) <= width;
  const lines: string[] = [];
  let current = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const joined = current ? `${current} ${word}` : word;
    if (fits(joined)) {
      current = joined;
      continue;
    }
    if (current) lines.push(current);
    current = "";
    for (const letter of word) {
      if (current && !fits(current + letter)) {
        lines.push(current);
        current = "";
      }
      current += letter;
    }
  }
  if (current || lines.length === 0) lines.push(current);
  return lines;
}

function fitted(text: string, style: TextStyle, width: number): TextStyle {
  const natural = style.font.widthOfTextAtSize(text, style.size);
  // A hair under the exact fit, so rounding cannot push the last character onto a second line.
  return natural <= width ? style : { ...style, size: (style.size * width * 0.995) / natural };
}

/** An SVG path of a rectangle with rounded corners, from its top-left corner, y pointing down. */
function roundedRect(width: number, height: number, radius: number): string {
  const r = Math.min(radius, width / 2, height / 2);
  return [
    `M ${r} 0 H ${width - r} A ${r} ${r} 0 0 1 ${width} ${r}`,
    `V ${height - r} A ${r} ${r} 0 0 1 ${width - r} ${height}`,
    `H ${r} A ${r} ${r} 0 0 1 0 ${height - r}`,
    `V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`,
  ].join(" ");
}

function hex(value: number): Color {
  return rgb(((value >> 16) & 0xff) / 255, ((value >> 8) & 0xff) / 255, (value & 0xff) / 255);
}
