import type { FileDownloader } from '../ports';

/**
 * Hands a download to the browser. Only web addresses are taken: a script's address can never
 * run code in the page. The link opens in a new tab when the browser will not download it in
 * place (another origin), so the terminal's own page is never navigated away.
 */
export class BrowserFileDownloader implements FileDownloader {
  async download(url: string, _folder: string): Promise<void> {
    const address = new URL(url, document.baseURI);
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      throw new TypeError(`only web addresses are downloaded, not ${address.protocol}`);
    }
    const link = document.createElement('a');
    link.href = address.href;
    link.download = '';
    link.target = '_blank';
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}
