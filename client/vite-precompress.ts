import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

// The barcode reader's WebAssembly and the PDF worker are a megabyte each, and shrink by half or more.
const COMPRESSIBLE = /\.(js|mjs|wasm|css|html|svg|json|webmanifest)$/;
const MIN_BYTES = 1024;
const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/**
 * Writes .br and .gz beside each text asset of the build, so the server can send the smallest form
 * the phone accepts without compressing on every request.
 */
export function precompress(): Plugin {
  return {
    name: "quorvenda-precompress",
    apply: "build",
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? "dist";
      await Promise.all(
        Object.values(bundle).map(async (file) => {
          if (!COMPRESSIBLE.test(file.fileName)) return;
          const content = file.type === "chunk" ? file.code : file.source;
          const bytes = typeof content === "string" ? Buffer.from(content) : Buffer.from(content);
          if (bytes.length < MIN_BYTES) return;
          const path = join(outDir, file.fileName);
          const [gz, br] = await Promise.all([
            gzipAsync(bytes, { level: 9 }),
            brotliAsync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          ]);
          await Promise.all([writeFile(`${path}.gz`, gz), writeFile(`${path}.br`, br)]);
        }),
      );
    },
  };
}
