import {
  concatTransformationMatrix,
  drawObject,
  type PDFDocument,
  popGraphicsState,
  pushGraphicsState,
} from "pdf-lib";
import type { PlacedImage } from "./pdf-column";

/**
 * The logo in the document. An opaque 8-bit RGB PNG goes in as it is: its compressed rows are a
 * valid PDF image stream with the PNG predictor, so nothing is decoded or compressed again (pdf-lib
 * would do both, for every receipt). Any other PNG goes through pdf-lib.
 */
export async function embedLogo(doc: PDFDocument, png: Uint8Array): Promise<PlacedImage> {
  const rgb = opaqueRgbPng(png);
  if (!rgb) {
    const image = await doc.embedPng(png);
    return { width: image.width, height: image.height, drawOn: (page, box) => page.drawImage(image, box) };
  }
  const ref = doc.context.register(
    doc.context.stream(rgb.data, {
      Type: "XObject",
      Subtype: "Image",
      Width: rgb.width,
      Height: rgb.height,
      BitsPerComponent: 8,
      ColorSpace: "DeviceRGB",
      Filter: "FlateDecode",
      DecodeParms: { Predictor: 15, Colors: 3, BitsPerComponent: 8, Columns: rgb.width },
    }),
  );
  return {
    width: rgb.width,
    height: rgb.height,
    drawOn(page, { x, y, width, height }) {
      const name = page.node.newXObject("Logo", ref);
      page.pushOperators(
        pushGraphicsState(),
        concatTransformationMatrix(width, 0, 0, height, x, y),
        drawObject(name),
        popGraphicsState(),
      );
    },
  };
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const RGB = 2;

/** Size and joined image data of a non-interlaced 8-bit RGB PNG; undefined for any other file. */
function opaqueRgbPng(png: Uint8Array): { width: number; height: number; data: Uint8Array } | undefined {
  if (!PNG_SIGNATURE.every((byte, index) => png[index] === byte)) return undefined;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const parts: Uint8Array[] = [];
  let header: { width: number; height: number } | undefined;
  for (let at = PNG_SIGNATURE.length; at + 8 <= png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      const [bitDepth, colourType, , , interlace] = body.subarray(8, 13);
      if (bitDepth !== 8 || colourType !== RGB || interlace !== 0) return undefined;
      header = { width: view.getUint32(at + 8), height: view.getUint32(at + 12) };
    } else if (type === "IDAT") {
      parts.push(body);
    } else if (type === "IEND") {
      break;
    }
    at += 12 + length;
  }
  if (!header || parts.length === 0) return undefined;
  const data = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  parts.reduce((offset, part) => {
    data.set(part, offset);
    return offset + part.length;
  }, 0);
  return { ...header, data };
}
