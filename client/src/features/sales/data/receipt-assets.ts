import regularUrl from "@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url";
import italicUrl from "@expo-google-fonts/noto-sans/400Regular_Italic/NotoSans_400Regular_Italic.ttf?url";
import boldUrl from "@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url";
import { type AssetLoader, createAssetLoader } from "../../../core/platform/assets";
import type { ReceiptAssets } from "../domain/receipt-pdf";

export const RECEIPT_LOGO = "assets/images/logo.png";

let loaded: Promise<ReceiptAssets> | undefined;

/**
 * The fonts ship inside the app (and its offline cache), so receipts print without a network.
 * Fetched on the first receipt and kept for the run; a failed fetch is tried again next time.
 */
export function loadReceiptAssets(assets: AssetLoader = createAssetLoader()): Promise<ReceiptAssets> {
  loaded ??= fetchAll(assets).catch((error: unknown) => {
    loaded = undefined;
    throw error;
  });
  return loaded;
}

async function fetchAll(assets: AssetLoader): Promise<ReceiptAssets> {
  const [regular, bold, italic, logo] = await Promise.all([
    assets.loadBytes(regularUrl),
    assets.loadBytes(boldUrl),
    assets.loadBytes(italicUrl),
    assets.loadBytes(RECEIPT_LOGO),
  ]);
  return { fonts: { regular, bold, italic }, logo };
}
