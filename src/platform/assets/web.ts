/** Assets over HTTP from the address the app was served from (browser and Android WebView). */
import { type AssetLoader, AssetNotFoundError, checkAssetPath } from "./types.ts";

export interface FetchAssetLoaderOptions {
  /** The app's base address; Vite's base resolved against the page when absent. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
}

export class FetchAssetLoader implements AssetLoader {
  private readonly fetcher: typeof fetch;
  private readonly baseUrl: string | undefined;

  constructor(options: FetchAssetLoaderOptions = {}) {
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
    this.baseUrl = options.baseUrl;
  }

  async load(path: string): Promise<Uint8Array> {
    const url = new URL(checkAssetPath(path), this.base());
    let response: Response;
    try {
      response = await this.fetcher(url.toString());
    } catch (error) {
      throw new AssetNotFoundError(path, error instanceof Error ? error.message : String(error));
    }
    if (!response.ok) throw new AssetNotFoundError(path, `HTTP ${response.status}`);
    // A dev server answers an unknown path with the app's page; that is not the asset.
    if (response.headers.get("content-type")?.startsWith("text/html")) {
      throw new AssetNotFoundError(path, "the server has no such file");
    }
    return new Uint8Array(await response.arrayBuffer());
  }

  private base(): URL {
    const page = globalThis.location?.href;
    const base = this.baseUrl ?? import.meta.env.BASE_URL;
    return page === undefined ? new URL(base) : new URL(base, page);
  }
}
