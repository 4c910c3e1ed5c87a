// The web build's console view, an iframe, rendered by React DOM with React Native Web into a jsdom
// page at the app's origin whose frames load real pages from local servers.
import { act, type ReactNode } from 'react';

import { installDomDocument, type DomDocument } from '../../../jest/dom_document';
import { startRawServer, type RawServer } from '../../../jest/raw_server';
import type { WebViewAdapter, WebViewController } from './types';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

const PAGE = '<!doctype html><title>console</title><p>控制台</p>';

let app: RawServer;
let foreign: RawServer;
let dom: DomDocument;
/** What this file uses of React DOM's client, whose types are not installed. */
interface Root {
  render(element: ReactNode): void;
  unmount(): void;
}
let createRoot: (container: Element) => Root;
let root: Root;
let webView: WebViewAdapter;

beforeAll(async () => {
  const servePage: Parameters<typeof startRawServer>[0] = (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(PAGE);
  };
  [app, foreign] = await Promise.all([startRawServer(servePage), startRawServer(servePage)]);
  dom = installDomDocument('', { url: `${app.url}/`, loadFrames: true });
  // React DOM and React Native Web look for the document when they load.
  createRoot = jest.requireActual<{ createRoot: typeof createRoot }>('react-dom/client').createRoot;
  webView = jest.requireActual<{ webView: WebViewAdapter }>('./index.web').webView;
});
afterAll(async () => {
  dom.restore();
  await Promise.all([app.close(), foreign.close()]);
});

beforeEach(() => {
  const container = dom.document.createElement('div');
  dom.document.body.append(container);
  root = createRoot(container);
});
afterEach(() => act(() => root.unmount()));

function frames(): HTMLIFrameElement[] {
  return [...dom.document.querySelectorAll('iframe')];
}

function show(controller: WebViewController): void {
  const { View } = webView;
  act(() => root.render(<View controller={controller} />));
}

/** The URLs of the pages that finish loading, as the controller reports them. */
function finishedPages(controller: WebViewController): string[] {
  const urls: string[] = [];
  controller.onPageFinished((url) => urls.push(url));
  return urls;
}

async function loaded(frame: HTMLIFrameElement): Promise<void> {
  await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
}

test('nothing is framed before a load; each load gets a frame of its own', async () => {
  const controller = webView.createController();
  show(controller);
  expect(frames()).toEqual([]);

  const url = `${app.url}/console/`;
  act(() => controller.loadUrl(url));
  const [first] = frames();
  expect(first).toMatchObject({ src: url, title: 'web console' });
  await loaded(first!);

  // The same URL again reloads: a new frame, not the old one left as it was.
  act(() => controller.loadUrl(url));
  expect(frames()).toHaveLength(1);
  expect(frames()[0]).not.toBe(first);
});

test('a page of the app’s origin is reported when it finishes and takes scripts', async () => {
  const controller = webView.createController();
  const finished = finishedPages(controller);
  show(controller);
  act(() => controller.loadUrl(`${app.url}/console/?org=1`));
  const [frame] = frames();
  await loaded(frame!);

  expect(finished).toEqual([`${app.url}/console/?org=1`]);
  await controller.runJavaScript('document.body.dataset.injected = "yes"');
  expect(frame!.contentDocument?.body.dataset.injected).toBe('yes');
});

test('a page of another origin is neither reported nor scripted', async () => {
  const controller = webView.createController();
  const finished = finishedPages(controller);
  show(controller);
  act(() => controller.loadUrl(`${foreign.url}/elsewhere`));
  const [frame] = frames();
  // jsdom hands out any frame's document; a browser gives none for another origin's page.
  Object.defineProperty(frame, 'contentDocument', { value: null });
  await loaded(frame!);

  expect(finished).toEqual([]);
  await controller.runJavaScript('document.body.dataset.injected = "yes"');
  expect(frame!.contentWindow?.document.body.dataset.injected).toBeUndefined();
});
