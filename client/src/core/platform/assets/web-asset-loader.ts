import { type AssetLoader, AssetNotFoundError } from "./asset-loader";

/** Assets served beside the app (and cached by its service worker). */
export class WebAssetLoader implements AssetLoader {
  async loadText(path: string): Promise<string> {
    const response = await fetch(new URL(path, document.baseURI), { cache: "no-cache" });
    // A server that answers unknown files with the app's page has not got the asset either.
    const isPage = response.headers.get("Content-Type")?.includes("text/html") ?? false;
    if (!response.ok || isPage) throw new AssetNotFoundError(path);
    return response.text();
  }
}
