// A browser document for the web build's code under the React Native preset, which has none: the
// globals that code reads (document, element classes) point into a jsdom window until `restore`.
import { JSDOM, type DOMWindow } from 'jsdom';

const GLOBALS = [
  'window',
  'document',
  'HTMLElement',
  'HTMLIFrameElement',
  'ShadowRoot',
  'Node',
  'location',
] as const;

export interface DomDocument {
  window: DOMWindow;
  document: Document;
  restore(): void;
}

/**
 * Installs a fresh document whose page is at `url`; `restore` puts the previous globals back.
 * With `loadFrames`, its frames load their pages over HTTP, as a browser's do.
 */
export function installDomDocument(
  html = '',
  { url = 'http://127.0.0.1/', loadFrames = false } = {},
): DomDocument {
  const dom = new JSDOM(html, {
    url,
    pretendToBeVisual: true,
    ...(loadFrames && { resources: 'usable', runScripts: 'dangerously' }),
  });
  const saved = GLOBALS.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)]);
  for (const name of GLOBALS) {
    Object.defineProperty(globalThis, name, { value: dom.window[name], configurable: true });
  }
  return {
    window: dom.window,
    document: dom.window.document,
    restore: () => {
      for (const [name, descriptor] of saved as [string, PropertyDescriptor | undefined][]) {
        if (descriptor) Object.defineProperty(globalThis, name, descriptor);
        else delete (globalThis as Record<string, unknown>)[name];
      }
      dom.window.close();
    },
  };
}
