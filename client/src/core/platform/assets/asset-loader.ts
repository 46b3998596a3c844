/** The application's packaged assets (the environment file, the logo, the receipt fonts). */
export interface AssetLoader {
  /** The asset's text; throws `AssetNotFoundError` when the app was packaged without it. */
  loadText(path: string): Promise<string>;
  /** The asset's bytes; throws `AssetNotFoundError` when the app was packaged without it. */
  loadBytes(path: string): Promise<Uint8Array>;
}

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`The packaged file "${path}" is missing.`);
  }
}
