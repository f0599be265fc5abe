import { createHash } from 'node:crypto';
import type { Page, Route } from '@playwright/test';
import { readProvisioningKey } from '../../../scripts/provision_keys';
import { demoScriptSigningKeyFile } from '../../../scripts/script_release_folder';
import {
  encodeReleaseManifest,
  type ReleaseFile,
  releaseManifestFile,
  type ScriptRelease,
} from '../../../src/services/js/script_release_manifest';

// The client built by `npm run build:demo` runs only script releases signed with the demo
// server's script key. A journey that serves the module's scripts with a change of its own
// re-signs the release with that key, as an administrator rolls out changed scripts.

type Changes = Record<string, (text: string) => string>;

const scriptBase = '/varno_terminal_mobile/';

/** The changed text of a file of the module, from the server's own. */
async function changedText(route: Route, url: URL, change: (text: string) => string) {
  const original = await route.fetch({ url: url.href });
  return { original, text: change(await original.text()) };
}

/** The server's manifest with the changed files' hashes, issued a second later, re-signed. */
async function resignedManifest(route: Route, changes: Changes): Promise<string> {
  const served = await route.fetch();
  const manifest = (await served.json()) as ScriptRelease;
  const files: ReleaseFile[] = [];
  for (const file of manifest.files) {
    const change = changes[file.name];
    if (!change) {
      files.push(file);
      continue;
    }
    const { text } = await changedText(route, new URL(file.name, route.request().url()), change);
    files.push({ name: file.name, sha256: createHash('sha256').update(text).digest('hex') });
  }
  const release = { version: manifest.version, issuedAt: manifest.issuedAt + 1, files };
  return encodeReleaseManifest(release, readProvisioningKey(demoScriptSigningKeyFile).sign);
}

/**
 * The manifest of a release of exactly these files (by name, their text), issued now and
 * signed with the demo script key: what a test module of its own is served with.
 */
export function signedReleaseOf(files: Record<string, string>): string {
  const release: ScriptRelease = {
    version: 'teste',
    issuedAt: Math.floor(Date.now() / 1000),
    files: Object.entries(files).map(([name, text]) => ({
      name,
      sha256: createHash('sha256').update(text).digest('hex'),
    })),
  };
  return encodeReleaseManifest(release, readProvisioningKey(demoScriptSigningKeyFile).sign);
}

/**
 * Serves the module's script files with `changes` applied (by file name, the server's text in,
 * the served text out), in a release signed with the demo script key.
 */
export async function serveChangedScripts(page: Page, changes: Changes): Promise<void> {
  await page.route(
    (url) => url.pathname.includes(scriptBase),
    async (route) => {
      const url = new URL(route.request().url());
      const name = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
      if (name === releaseManifestFile) {
        await route.fulfill({
          contentType: 'application/json; charset=utf-8',
          body: await resignedManifest(route, changes),
        });
        return;
      }
      const change = changes[name];
      if (!change) {
        await route.fallback();
        return;
      }
      const { original, text } = await changedText(route, url, change);
      await route.fulfill({ response: original, body: text });
    },
  );
}
