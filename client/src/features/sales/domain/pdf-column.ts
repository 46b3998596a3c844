import { type Color, type PDFFont, type PDFPage, rgb } from "pdf-lib";

// A small top-down layout for one-column documents: blocks are measured as they are added and
// drawn once the page, whose height may depend on them, exists.

const BLACK = rgb(0, 0, 0);
/** Room a shrunk figure keeps from the cell before it. */
const FIGURE_GUTTER = 3;

export interface TextStyle {
  readonly font: PDFFont;
  readonly size: number;
  readonly color?: Color;
}

export type Align = "left" | "center" | "right";

/** An image placed in a document, drawn into a box given by its lower-left corner and size. */
export interface PlacedImage {
  readonly width: number;
  readonly height: number;
  drawOn(page: PDFPage, box: { x: number; y: number; width: number; height: number }): void;
}

export interface CellText {
  readonly text: string;
  readonly style: TextStyle;
  /** A figure too wide for its cell is set smaller rather than broken. */
  readonly fit?: boolean;
}

export interface Cell {
  readonly texts: readonly CellText[];
  /** Fixed width; cells without one share the room the others leave. */
  readonly width?: number | undefined;
  readonly align?: Align | undefined;
}

type VerticalAlign = "top" | "middle" | "bottom";

/** Something drawn with its top-left corner at (x, top) in page coordinates. */
type Draw = (page: PDFPage, x: number, top: number) => void;

/** A column of blocks laid out top-down: measures as it goes, draws once the page is made. */
export class Column {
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

  /** A centred label in a rounded box outlined in `border`. */
  outlinedPill(text: string, style: TextStyle, border: Color): void {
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
        borderColor: border,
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

  /** 50 dashes across the width, every other one drawn in `color` (the rest is paper). */
  dashedDivider(color: Color): void {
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
          color,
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
      color: style.color ?? BLACK,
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
