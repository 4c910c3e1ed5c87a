import { act, waitFor } from '@testing-library/react-native';

import { configureApp } from '../../../jest/configure_app';
import { renderWithProviders } from '../../../jest/test_providers';
import { Organization, SessionModel } from '../../models/session_model';
import { AUTH_TOKEN_KEY, memoryKeyStore } from '../../platform/key_store/index.node';
import { fakeWebView, type FakeWebViewController } from '../../platform/web_view/index.node';
import { CloudScreen } from './cloud_screen';

const ORIGIN = 'http://localhost:8080';
const WEB_URL = `${ORIGIN}/console/`;
// Quotes, a backslash, a closing script tag and U+2028: each breaks naive quoting somewhere.
const TOKEN = 'tok"en\\</script>\u2028end';
/**
 * The id needs escaping as much as the token does, so a test that finds the very same id in
 * storage also covers its quoting.
 */
const ORG = new Organization('org"1\\</script>\u2028', '华牧农业集团');

beforeEach(async () => {
  memoryKeyStore.reset();
  fakeWebView.reset();
  await configureApp(ORIGIN);
});

async function showCloudScreen(session = new SessionModel()) {
  const screen = await renderWithProviders(<CloudScreen selected />, { session });
  // Read after the render, because the screen creates its controller while rendering.
  return { ...screen, view: fakeWebView.last };
}

/** Lets the page's reload, and the page-finished event it causes, run to the end. */
async function settle(view: FakeWebViewController, scripts: number): Promise<void> {
  await waitFor(() => expect(view.scripts).toHaveLength(scripts));
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

const storage = (view: FakeWebViewController) => view.window.localStorage;

test('one controller loads webUrl once, however often the screen is rebuilt', async () => {
  const { view, session, rerender } = await showCloudScreen();
  // Changes the session and so rebuilds the screen; the rerender below is a second rebuild. The
  // controller sits in the component's state, and the load runs in an effect that depends on it
  // alone, so neither happens again.
  await act(() => session.setOrganizations([ORG]));
  await rerender(<CloudScreen selected />);
  expect(fakeWebView.controllers).toHaveLength(1);
  expect(view.loadedUrls).toEqual([WEB_URL]);
});

describe('the token on finished pages', () => {
  test('reaches local storage exactly; the reload it causes writes nothing more', async () => {
    memoryKeyStore.entries.set(AUTH_TOKEN_KEY, TOKEN);
    const { view } = await showCloudScreen();
    await act(async () => view.finishLoading());
    // Two scripts: the first writes the entries and reloads, and the reloaded page finishes and
    // gets the second, which finds them equal and stops. That is why only one reload is counted.
    await settle(view, 2);
    expect(storage(view).getItem('token')).toBe(TOKEN);
    expect(storage(view).getItem('inWebView')).toBe('true');
    expect(view.reloads).toBe(1);
  });

  test('no reload when the entries already hold the values', async () => {
    const { view } = await showCloudScreen();
    view.finishLoading(); // no token yet: nothing runs
    storage(view).setItem('inWebView', 'true');
    storage(view).setItem('token', TOKEN);
    memoryKeyStore.entries.set(AUTH_TOKEN_KEY, TOKEN);
    await act(async () => view.finishLoading());
    // One script only: it finds both entries equal and asks for no reload, so no further
    // page-finished event follows.
    await settle(view, 1);
    expect(view.reloads).toBe(0);
    expect(storage(view).getItem('token')).toBe(TOKEN);
  });

  test('without a stored token nothing is written, not even inWebView', async () => {
    const { view } = await showCloudScreen();
    await act(async () => view.finishLoading());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(view.scripts).toEqual([]);
    expect(storage(view).length).toBe(0);
  });

  test.each([
    ['a sibling path', `${ORIGIN}/console2/`],
    ['another port', 'http://localhost:8081/console/'],
    ['a host beginning with the console host', 'http://localhost.evil.example:8080/console/'],
  ])('a page on %s gets no script', async (_case, url) => {
    // A token is stored, so the address of the page is the only reason for the empty list of
    // scripts.
    memoryKeyStore.entries.set(AUTH_TOKEN_KEY, TOKEN);
    const { view } = await showCloudScreen();
    await act(async () => view.finishLoading(url));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(view.scripts).toEqual([]);
  });

  test('a deeper console page with query and fragment gets the token', async () => {
    memoryKeyStore.entries.set(AUTH_TOKEN_KEY, TOKEN);
    const { view } = await showCloudScreen();
    await act(async () => view.finishLoading(`${WEB_URL}alarms?org=1#list`));
    await settle(view, 2);
    expect(storage(view).getItem('token')).toBe(TOKEN);
  });
});

describe('the organization on every build', () => {
  test('a switch writes the id exactly and reloads once; the token script after it is idle', async () => {
    memoryKeyStore.entries.set(AUTH_TOKEN_KEY, TOKEN);
    const { view, session } = await showCloudScreen();
    await act(async () => view.finishLoading());
    await settle(view, 2);
    await act(() => session.setCurrentOrganization(ORG));
    // Two token scripts came from the first load. The switch adds the organization script as the
    // third, and its reload brings a token script as the fourth. Reloads go from 1 to 2, as the
    // fourth script finds nothing to change.
    await settle(view, 4);
    expect(storage(view).getItem('currentOrganization')).toBe(ORG.id);
    expect(view.reloads).toBe(2);
  });

  test('a rebuild with the same organization runs the script again and changes nothing', async () => {
    const session = new SessionModel();
    session.setCurrentOrganization(ORG);
    const { view } = await showCloudScreen(session);
    await act(async () => view.finishLoading());
    await act(() => session.setCurrentOrganization(ORG));
    // No token is stored, so both scripts are organization scripts: one from the first build,
    // before the console page had loaded, and one from this rebuild.
    await settle(view, 2);
    expect(storage(view).getItem('currentOrganization')).toBe(ORG.id);
    const reloads = view.reloads;
    await act(() => session.setCurrentOrganization(ORG));
    // The third script runs but finds the id already stored, so the reload count noted above must
    // not move.
    await settle(view, 3);
    expect(view.reloads).toBe(reloads);
  });

  test('a build before any console page has loaded writes nowhere', async () => {
    const session = new SessionModel();
    session.setCurrentOrganization(ORG);
    const { view } = await showCloudScreen(session);
    // The script does run once, on about:blank. Its own location check keeps it from touching
    // storage or reloading.
    await settle(view, 1);
    expect(view.window.location.href).toBe('about:blank');
    expect(view.reloads).toBe(0);
  });

  test('no organization script without a current organization', async () => {
    const { view, session } = await showCloudScreen();
    await act(async () => view.finishLoading());
    // Rebuilds the screen while the current organization stays unset, so the effect runs and has
    // no id to hand over.
    await act(() => session.setOrganizations([]));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(view.scripts).toEqual([]);
  });
});

describe('a console page that failed to load', () => {
  const ORG_2 = new Organization('org-2', '绿源养殖合作社');

  /** The screen in a hidden section, on ORG, its first page failed. */
  async function showFailedConsole() {
    memoryKeyStore.entries.set(AUTH_TOKEN_KEY, TOKEN);
    const session = new SessionModel();
    session.setOrganizations([ORG, ORG_2]);
    const shown = await renderWithProviders(<CloudScreen selected={false} />, { session });
    const view = fakeWebView.last;
    await act(async () => view.failLoading());
    const select = () => shown.rerender(<CloudScreen selected />);
    const switchOrganization = () => act(() => session.setCurrentOrganization(ORG_2));
    return { view, select, switchOrganization };
  }

  test.each([
    ['selecting its section', 'select'],
    ['switching the organization', 'switchOrganization'],
  ] as const)(
    'is loaded again by %s; the page then gets the token and the current organization',
    async (_, trigger) => {
      const shown = await showFailedConsole();
      const { view } = shown;

      await shown[trigger]();
      expect(view.loadedUrls).toEqual([WEB_URL, WEB_URL]);
      await act(async () => view.finishLoading());

      const current = trigger === 'switchOrganization' ? ORG_2 : ORG;
      await waitFor(() => expect(storage(view).getItem('token')).toBe(TOKEN));
      await waitFor(() => expect(storage(view).getItem('currentOrganization')).toBe(current.id));
    },
  );

  test('failing again and again: one load per trigger, none by itself', async () => {
    const { view, select, switchOrganization } = await showFailedConsole();

    await select();
    await act(async () => view.failLoading());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(view.loadedUrls).toHaveLength(2);

    await switchOrganization();
    expect(view.loadedUrls).toHaveLength(3);
    // A trigger while the load it started is on its way starts no other.
    await select();
    expect(view.loadedUrls).toHaveLength(3);
  });

  test('a page that loaded is never loaded again by these triggers', async () => {
    memoryKeyStore.entries.set(AUTH_TOKEN_KEY, TOKEN);
    const session = new SessionModel();
    session.setOrganizations([ORG, new Organization('org-2', '绿源养殖合作社')]);
    const { rerender } = await renderWithProviders(<CloudScreen selected={false} />, { session });
    const view = fakeWebView.last;
    await act(async () => view.finishLoading());
    await settle(view, 3);

    await rerender(<CloudScreen selected />);
    await rerender(<CloudScreen selected={false} />);
    await rerender(<CloudScreen selected />);
    await act(() => session.setCurrentOrganization(session.organizations[1]));

    expect(view.loadedUrls).toEqual([WEB_URL]);
  });
});
