import type { AssetLoader } from "./asset-loader";
import { WebAssetLoader } from "./web-asset-loader";

export { type AssetLoader, AssetNotFoundError } from "./asset-loader";

/** The asset loader of this build. */
export function createAssetLoader(): AssetLoader {
  return new WebAssetLoader();
}
