/*
 * Compares the splash markup in public/index.html with the files the app's own splash draws from,
 * so that the two cannot drift apart unnoticed. The page is read as plain text and picked apart
 * with regular expressions, not parsed. A last test renders the app splash against a fake document
 * and checks that it removes the page's element.
 */
import { render } from '@testing-library/react-native';
import * as fs from 'fs';
import * as path from 'path';

import { keyTranslator } from '../test/support/key_translator';
import { RegistryProvider } from './core/bloc/registry_context';
import { ITranslator } from './core/internationalization/i_translator';
import { ServiceRegistry } from './core/registry/service_registry';
import { SplashScreen, STATIC_SPLASH_ID } from './splash_screen';

const APP = path.resolve(__dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(APP, file), 'utf8');
const locale = JSON.parse(read('assets/locale/localizations_nl.json')) as Record<string, string>;

/** The markup of the page's splash: from its element up to the app's root element after it. */
function staticSplash(): string {
  const page = read('public/index.html');
  const start = page.indexOf(`<div id="${STATIC_SPLASH_ID}">`);
  const end = page.indexOf('<div id="root">');
  // A missing root element gives an end of -1, which is below any valid start, so this check
  // covers both elements being absent.
  if (start < 0 || end < start) throw new Error('public/index.html holds no splash before the root element');
  return page.slice(start, end);
}

/** An SVG's drawing as a list of its elements, whatever the formatting and the page's own attributes. */
function svgShapes(svg: string): string[] {
  // Closing tags do not match, and attribute order still counts: `<path class="a" d="M0 0"/>`
  // becomes `<path d="M0 0"`.
  return (svg.match(/<[a-z]+[^>]*>/g) ?? []).map((tag) =>
    tag
      .replace(/\s+(class|aria-hidden)="[^"]*"/g, '')
      .replace(/\s*\/?>$/, '')
      .replace(/\s+/g, ' '),
  );
}

describe("the web page's splash, drawn before any script runs", () => {
  it('draws the picture of the app splash', () => {
    const page = staticSplash();
    const svg = /<svg[\s\S]*<\/svg>/.exec(page)?.[0] ?? '';
    expect(svgShapes(svg)).toEqual(svgShapes(read('assets/images/splashscreen.svg')));
  });

  it("carries the app splash's title, subtitle and subtitle handles", () => {
    const page = staticSplash();
    // The drawing goes first so that no text inside it counts; each remaining tag becomes a bar,
    // which keeps neighbouring texts apart for the split.
    const text = page.replace(/<svg[\s\S]*<\/svg>/, '').replace(/<[^>]+>/g, '|');
    const texts = text
      .split('|')
      .map((part) => part.trim())
      .filter((part) => part !== '');
    expect(texts).toEqual([locale['together'], locale['play-verb'], locale['splash-subtitle']]);
    const handles = [...page.matchAll(/src="data:image\/png;base64,([^"]+)"/g)].map((found) => found[1]);
    expect(handles).toEqual(
      ['assets/images/handle.png', 'assets/images/handle-1.png'].map((file) =>
        fs.readFileSync(path.join(APP, file)).toString('base64'),
      ),
    );
  });

  it('is taken away once the app has drawn its own splash', () => {
    const staticElement = { remove: jest.fn() };
    // Answers to the splash's id alone, so a lookup of another id would leave `remove` uncalled.
    const getElementById = jest.fn((id: string) => (id === STATIC_SPLASH_ID ? staticElement : null));
    const globals = globalThis as { document?: unknown };
    const before = globals.document;
    globals.document = { getElementById };
    try {
      const registry = new ServiceRegistry();
      registry.registerSingleton(ITranslator, keyTranslator);
      render(
        <RegistryProvider registry={registry}>
          <SplashScreen />
        </RegistryProvider>,
      );
      expect(staticElement.remove).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when the test fails; where no document existed this puts back undefined,
      // which `typeof` reports just as it does a missing global.
      globals.document = before;
    }
  });
});
