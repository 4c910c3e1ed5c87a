import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Text } from 'react-native-paper';

import { sendJson, setUpRawServer } from '../../jest/raw_server';
import { renderWithProviders } from '../../jest/test_providers';
import { fakeLinks } from '../platform/links/index.node';
import { fakePackageInfo } from '../platform/package_info/index.node';
import type { UpdateManifest } from '../services/update_service';
import { UpdateDialog, useUpdateCheck } from './update_dialog';

let answer: (response: ServerResponse) => void;
const server = setUpRawServer((_, response) => answer(response));
beforeEach(() => {
  fakePackageInfo.reset();
  fakeLinks.reset();
});

function publish(body: unknown, status = 200): void {
  answer = (response) => sendJson(response, body, status);
}

/** Runs a check for a screen that stays mounted; gives the manifests it would show. */
async function check(): Promise<UpdateManifest[]> {
  const shown: UpdateManifest[] = [];
  await UpdateDialog.checkUpdate({
    mounted: true,
    showDialog: async (manifest) => void shown.push(manifest),
  });
  return shown;
}

const LINK = 'https://example.test/app.apk';

describe('checkUpdate', () => {
  test.each([
    ['1.1.4', '1.1.5', true],
    ['1.1.4', '1.1.4', false],
    ['1.1.5', '1.1.4', false],
    ['1.1.4-beta', '1.1.4', true],
    ['1.1.4', '1.1.4-beta', false],
    ['1.1.4-2', '1.1.4-rc', true],
    ['1.1.4-rc.1', '1.1.4-rc.1.1', true],
    ['1.1.4', '1.1.4+1', true],
    ['1.1.4+2', '1.1.4+10', true],
  ])('installed %s, published %s: dialog %p', async (installed, published, expected) => {
    fakePackageInfo.versionName = installed;
    publish({ version: published, url: LINK, notes: 'ignored' });
    expect(await check()).toEqual(expected ? [{ version: published, url: LINK }] : []);
  });

  test('asks for JSON with a GET to the manifest address', async () => {
    publish({ version: '1.1.5', url: LINK });
    await check();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/app/latest.json' });
    expect(server.requests[0].headers.accept).toBe('application/json');
  });

  test.each([
    ['a version that is a number', { version: 115, url: LINK }, 200],
    ['no url', { version: '1.1.5' }, 200],
    ['a url that is not text', { version: '1.1.5', url: null }, 200],
    ['a list', [{ version: '1.1.5', url: LINK }], 200],
    ['a JSON text', '1.1.5', 200],
    ['status 304', { version: '1.1.5', url: LINK }, 304],
    ['status 404', { version: '1.1.5', url: LINK }, 404],
    ['status 500', { version: '1.1.5', url: LINK }, 500],
  ])('%s ends the check quietly', async (_, body, status) => {
    publish(body, status);
    expect(await check()).toEqual([]);
  });

  test.each([
    ['the published version breaks the grammar', () => publish({ version: '1.2', url: LINK })],
    [
      'the installed version breaks the grammar',
      () => {
        fakePackageInfo.versionName = '1.1';
        publish({ version: '1.1.5', url: LINK });
      },
    ],
    [
      'the body is not JSON',
      () => {
        answer = (response) => response.end('<html>');
      },
    ],
    [
      'the package information cannot be read',
      () => {
        fakePackageInfo.versionNameError = new Error('no package');
        publish({ version: '1.1.5', url: LINK });
      },
    ],
  ])('fails without a dialog when %s', async (_, arrange) => {
    arrange();
    await expect(check()).rejects.toThrow();
  });

  test('a screen closed before the answer arrives gets no dialog', async () => {
    const context = { mounted: true, showDialog: jest.fn(async () => undefined) };
    answer = (response) => {
      context.mounted = false;
      sendJson(response, { version: '1.1.5', url: LINK });
    };
    await UpdateDialog.checkUpdate(context);
    expect(server.requests).toHaveLength(1);
    expect(context.showDialog).not.toHaveBeenCalled();
  });
});

function Screen() {
  const dialog = useUpdateCheck();
  return (
    <>
      <Text>screen</Text>
      {dialog}
    </>
  );
}

describe('the dialog over a screen', () => {
  test('shows the version; "立即更新" opens the link and leaves the dialog open', async () => {
    publish({ version: '1.2.0-rc.1', url: LINK });
    await renderWithProviders(<Screen />);
    expect(await screen.findByText('发现新版本')).toBeOnTheScreen();
    expect(screen.getByText('1.2.0-rc.1')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('立即更新'));
    expect(fakeLinks.opened).toEqual([LINK]);
    expect(screen.getByText('发现新版本')).toBeOnTheScreen();
  });

  test('a link that cannot be opened changes nothing', async () => {
    fakeLinks.failure = new Error('No Activity found');
    publish({ version: '1.1.5', url: 'market://details?id=x' });
    await renderWithProviders(<Screen />);
    await fireEvent.press(await screen.findByText('立即更新'));
    expect(fakeLinks.opened).toEqual(['market://details?id=x']);
    expect(screen.getByText('发现新版本')).toBeOnTheScreen();
  });

  test.each([
    // The backdrop is named as every sheet's is, not with Paper's English "Close modal".
    ['tapping outside', () => fireEvent.press(screen.getByLabelText('关闭'))],
    [
      'Escape in a browser',
      () => fireEvent(screen.getByText('1.1.5'), 'keyDown', { key: 'Escape', preventDefault() {} }),
    ],
  ])('%s closes it', async (_, close) => {
    publish({ version: '1.1.5', url: LINK });
    await renderWithProviders(<Screen />);
    await screen.findByText('发现新版本');
    const dialog = screen.getByLabelText('发现新版本');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    await close();
    await waitFor(() => expect(screen.queryByText('发现新版本')).not.toBeOnTheScreen());
    expect(fakeLinks.opened).toEqual([]);
  });

  test('each new screen checks again', async () => {
    publish({ version: '1.1.4', url: LINK });
    const first = await renderWithProviders(<Screen />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await first.unmount();
    await renderWithProviders(<Screen />);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await act(async () => undefined);
    expect(screen.queryByText('发现新版本')).not.toBeOnTheScreen();
  });
});
