import { readFile } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { AssetBundle } from '../ports';

const repositoryRoot = fileURLToPath(new URL('../../../', import.meta.url));
const appInformationAsset = 'assets/json/app_information.json';

export interface FolderAssetBundleOptions {
  /** The folder of the packaged assets; by default the repository's public/ folder. */
  root?: string;
  /** Whose version the application information gives when the folder has none. */
  packageJson?: string;
}

/**
 * The packaged assets of a headless run, read from a folder and kept once read. The
 * application information is made from package.json, as the build makes it, unless the folder
 * holds one (a built dist/ does).
 */
export class FolderAssetBundle implements AssetBundle {
  private readonly root: string;
  private readonly packageJson: string;
  private readonly texts = new Map<string, Promise<string>>();

  constructor(options: FolderAssetBundleOptions = {}) {
    this.root = resolve(options.root ?? join(repositoryRoot, 'public'));
    this.packageJson = options.packageJson ?? join(repositoryRoot, 'package.json');
  }

  url(path: string): string {
    return pathToFileURL(this.file(path)).href;
  }

  loadText(path: string): Promise<string> {
    let text = this.texts.get(path);
    if (!text) {
      text = this.readText(path);
      this.texts.set(path, text);
      text.catch(() => this.texts.delete(path));
    }
    return text;
  }

  /** The file of an asset; a name that would leave the folder is refused. */
  private file(path: string): string {
    const file = resolve(this.root, path);
    const inside = relative(this.root, file);
    if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) {
      throw new Error(`not an asset name: ${path}`);
    }
    return file;
  }

  private async readText(path: string): Promise<string> {
    try {
      return await readFile(this.file(path), 'utf8');
    } catch (error) {
      const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
      if (!missing || path !== appInformationAsset) throw error;
      const { version } = JSON.parse(await readFile(this.packageJson, 'utf8'));
      return `${JSON.stringify({ name: 'Coletor', version }, null, 2)}\n`;
    }
  }
}
