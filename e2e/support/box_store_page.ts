import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';

const BOX_STORE_DIR = path.resolve(__dirname, '../../app/src/core/box_store');

/** What the page offers as `window.boxStore`: the app's own box store and its IndexedDB storage. */
export interface BoxStoreHarness {
  BoxStore: new (storage: unknown) => HarnessStore;
  IndexedDbBoxStorage: new (databaseName: string) => unknown;
}

export interface HarnessStore {
  openBox(name: string): Promise<HarnessBox>;
  deleteAll(): Promise<void>;
}

export interface HarnessBox {
  put(key: string, value: unknown): Promise<void>;
  putAll(entries: [string, unknown][]): Promise<void>;
  replaceAll(entries: [string, unknown][]): Promise<void>;
  keys(): (string | number)[];
  get(key: string): unknown;
}

export interface BoxStorePage {
  /** The page's address; every page opened on it shares one origin, and so one IndexedDB. */
  url: string;
  close(): Promise<void>;
}

/**
 * Serves, on a free loopback port, an empty page that loads the app's box store and IndexedDB storage as
 * they are in the source (bundled for the browser here), so that a journey can drive the real storage
 * code in real pages without the rest of the app.
 */
export async function serveBoxStorePage(): Promise<BoxStorePage> {
  const bundle = await build({
    stdin: {
      contents:
        "export { BoxStore } from './box_store';\nexport { IndexedDbBoxStorage } from './indexed_db_box_storage';\n",
      resolveDir: BOX_STORE_DIR,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'boxStore',
    platform: 'browser',
    target: 'es2022',
    write: false,
  });
  const script = bundle.outputFiles[0]!.text;
  // An empty icon of its own, or the browser asks for "/favicon.ico" and logs the 404 as an error.
  const page =
    '<!doctype html><meta charset="utf-8"><title>box store</title><link rel="icon" href="data:,">' +
    '<script src="/box_store.js"></script>';
  const server = createServer((request, response) => {
    if (request.url === '/box_store.js') {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      response.end(script);
    } else if (request.url === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(page);
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
