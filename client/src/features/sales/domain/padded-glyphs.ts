/**
 * The TrueType font with every glyph padded to a multiple of 4 bytes and a long `loca` table.
 *
 * fontkit writes a subset with the short `loca` form (offsets halved) whenever it is small, which
 * silently shifts every glyph after one of odd length: Noto Sans has such glyphs, and its subsets
 * print with letters missing. Padded glyphs keep every offset even, so either form is exact.
 * Fonts that are not TrueType outlines are returned unchanged.
 */
export function withPaddedGlyphs(font: Uint8Array): Uint8Array {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = readTableDirectory(view);
  const head = tables.get("head");
  const loca = tables.get("loca");
  const glyf = tables.get("glyf");
  const maxp = tables.get("maxp");
  if (!head || !loca || !glyf || !maxp) return font;

  const glyphCount = view.getUint16(maxp.offset + 4);
  const longOffsets = view.getInt16(head.offset + INDEX_TO_LOC_FORMAT) === 1;
  const offsetOf = (index: number) =>
    longOffsets ? view.getUint32(loca.offset + index * 4) : view.getUint16(loca.offset + index * 2) * 2;

  const glyphs: Uint8Array[] = [];
  const newLoca = new DataView(new ArrayBuffer((glyphCount + 1) * 4));
  let size = 0;
  for (let index = 0; index < glyphCount; index += 1) {
    const start = offsetOf(index);
    const end = offsetOf(index + 1);
    newLoca.setUint32(index * 4, size);
    const glyph = new Uint8Array(padded(end - start));
    glyph.set(font.subarray(glyf.offset + start, glyf.offset + end));
    glyphs.push(glyph);
    size += glyph.length;
  }
  newLoca.setUint32(glyphCount * 4, size);
  const newGlyf = new Uint8Array(size);
  let at = 0;
  for (const glyph of glyphs) {
    newGlyf.set(glyph, at);
    at += glyph.length;
  }
  const newHead = font.slice(head.offset, head.offset + head.length);
  new DataView(newHead.buffer).setInt16(INDEX_TO_LOC_FORMAT, 1);

  const replaced = new Map<string, Uint8Array>([
    ["glyf", newGlyf],
    ["loca", new Uint8Array(newLoca.buffer)],
    ["head", newHead],
  ]);
  return writeFont(font, tables, replaced);
}

/** Byte offset of `indexToLocFormat` in the `head` table. */
const INDEX_TO_LOC_FORMAT = 50;
const DIRECTORY_HEADER = 12;
const TABLE_RECORD = 16;

interface TableRecord {
  readonly tag: string;
  readonly offset: number;
  readonly length: number;
}

function readTableDirectory(view: DataView): Map<string, TableRecord> {
  const count = view.getUint16(4);
  const tables = new Map<string, TableRecord>();
  for (let index = 0; index < count; index += 1) {
    const record = DIRECTORY_HEADER + index * TABLE_RECORD;
    const tag = String.fromCharCode(
      view.getUint8(record),
      view.getUint8(record + 1),
      view.getUint8(record + 2),
      view.getUint8(record + 3),
    );
    tables.set(tag, { tag, offset: view.getUint32(record + 8), length: view.getUint32(record + 12) });
  }
  return tables;
}

/** The font file again, in its table order, with some tables' contents replaced. */
function writeFont(
  font: Uint8Array,
  tables: Map<string, TableRecord>,
  replaced: Map<string, Uint8Array>,
): Uint8Array {
  const records = [...tables.values()];
  const contents = records.map(
    (record) => replaced.get(record.tag) ?? font.subarray(record.offset, record.offset + record.length),
  );
  const directorySize = DIRECTORY_HEADER + records.length * TABLE_RECORD;
  const total = contents.reduce((sum, content) => sum + padded(content.length), directorySize);
  const out = new Uint8Array(total);
  const outView = new DataView(out.buffer);
  out.set(font.subarray(0, DIRECTORY_HEADER));
  let offset = directorySize;
  for (const [index, content] of contents.entries()) {
    out.set(content, offset);
    const entry = DIRECTORY_HEADER + index * TABLE_RECORD;
    out.set(font.subarray(entry, entry + 4), entry);
    outView.setUint32(entry + 4, checksum(outView, offset, content.length));
    outView.setUint32(entry + 8, offset);
    outView.setUint32(entry + 12, content.length);
    offset += padded(content.length);
  }
  return out;
}

function checksum(view: DataView, offset: number, length: number): number {
  let sum = 0;
  for (let at = offset; at < offset + padded(length); at += 4) sum = (sum + view.getUint32(at)) >>> 0;
  return sum;
}

function padded(length: number): number {
  return (length + 3) & ~3;
}
