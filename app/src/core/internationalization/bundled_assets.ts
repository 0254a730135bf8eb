import type { IAssetBundle } from './asset_bundle';

/**
 * The text assets compiled into the bundle. The bundler only ships files it sees required by a literal
 * path, so every locale file is listed here; JSON comes back parsed and is handed out as text again.
 */
const BUNDLED: Readonly<Record<string, () => unknown>> = {
  'assets/locale/localizations_nl.json': () => require('../../../assets/locale/localizations_nl.json'),
};

export class BundledAssets implements IAssetBundle {
  constructor(private readonly files: Readonly<Record<string, () => unknown>> = BUNDLED) {}

  async loadString(path: string): Promise<string> {
    const read = Object.prototype.hasOwnProperty.call(this.files, path) ? this.files[path] : undefined;
    if (!read) throw new Error(`Asset not found: ${path}`);
    const content = read();
    return typeof content === 'string' ? content : JSON.stringify(content);
  }
}
