import { type AssetLoader, AssetNotFoundError } from "./asset-loader";

/**
 * Assets served at the app's root (and cached by its service worker), whatever location the page
 * was opened at: a deep link such as "/sales/cart" still reads "/.env".
 */
export class WebAssetLoader implements AssetLoader {
  async loadText(path: string): Promise<string> {
    // The environment file is not fingerprinted: always ask whether it changed.
    return (await fetchAsset(path, "no-cache")).text();
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await fetchAsset(path, "default")).arrayBuffer());
  }
}

async function fetchAsset(path: string, cache: RequestCache): Promise<Response> {
  const root = new URL(import.meta.env.BASE_URL, window.location.origin);
  const response = await fetch(new URL(path, root), { cache });
  // A server that answers unknown files with the app's page has not got the asset either.
  const isPage = response.headers.get("Content-Type")?.includes("text/html") ?? false;
  if (!response.ok || isPage) throw new AssetNotFoundError(path);
  return response;
}
