import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import type { BrowserContext } from 'playwright-core';

const webRoot = path.resolve(__dirname, '../../app/dist');

/**
 * From now on `context` loads only the web build's own files, as an installed app holds them itself; every
 * other request, and every call of the app's own origin, fails as without a connection.
 */
export async function serveOnlyTheWebBuild(context: BrowserContext, origin: string): Promise<void> {
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    const type = route.request().resourceType();
    if (url.origin !== origin || type === 'fetch' || type === 'xhr') return route.abort('internetdisconnected');
    const file = path.join(webRoot, decodeURIComponent(url.pathname));
    const found = file.startsWith(webRoot) && (await stat(file).catch(() => undefined))?.isFile();
    if (found) return route.fulfill({ path: file });
    // The web build answers every address of the app with its page.
    if (type === 'document') {
      return route.fulfill({ contentType: 'text/html', body: await readFile(path.join(webRoot, 'index.html')) });
    }
    return route.abort('internetdisconnected');
  });
}
