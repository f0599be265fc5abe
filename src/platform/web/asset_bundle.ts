import type { AssetBundle } from '../ports';

/** The packaged assets of the built client, fetched beside the page and kept once read. */
export class WebAssetBundle implements AssetBundle {
  private readonly texts = new Map<string, Promise<string>>();

  /** `baseUrl`: where the assets are, by default the page's own address. */
  constructor(private readonly baseUrl: string = document.baseURI) {}

  url(path: string): string {
    return new URL(path, this.baseUrl).href;
  }

  loadText(path: string): Promise<string> {
    let text = this.texts.get(path);
    if (!text) {
      text = this.fetchText(path);
      this.texts.set(path, text);
      // A failed load is not kept, so the next request tries again.
      text.catch(() => this.texts.delete(path));
    }
    return text;
  }

  private async fetchText(path: string): Promise<string> {
    const response = await fetch(this.url(path));
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return response.text();
  }
}
