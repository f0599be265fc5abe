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
    clickLink({ href: address.href, download: '', target: '_blank' });
  }

  async saveText(fileName: string, text: string, mediaType: string): Promise<void> {
    const address = URL.createObjectURL(new Blob([text], { type: mediaType }));
    try {
      clickLink({ href: address, download: fileName });
    } finally {
      // The browser has taken the file once the click has run; a little later it is let go.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    }
  }
}

function clickLink(options: { href: string; download: string; target?: string }): void {
  const link = document.createElement('a');
  link.href = options.href;
  link.download = options.download;
  if (options.target) link.target = options.target;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
