/*
 * Checks how the parts of an intent become the action and params for the launcher. A table pairs
 * intents with the whole call expected for them, and a separate test covers the intent that is
 * refused. launcherCall works on its argument alone, so the tests need no setup or order.
 */
import { launcherCall } from './launcher_params';

const MIUI = 'com.miui.securitycenter';

describe('launcherCall', () => {
  // The first element of a row is its test name, filled in for %s. In the relative case
  // "com.miui.securitycenter/.Main" is cut at the slash; the class part ".Main" starts with a dot,
  // so the package is put before it, giving "com.miui.securitycenter.Main".
  test.each([
    [
      'a bare class goes with the package',
      {
        action: 'miui.intent.action.APP_PERM_EDITOR',
        extras: { extra_pkgname: 'p' },
        packageName: MIUI,
        componentName: 'com.miui.permcenter.permissions.PermissionsEditorActivity',
      },
      {
        action: 'miui.intent.action.APP_PERM_EDITOR',
        params: {
          extra: { extra_pkgname: 'p' },
          packageName: MIUI,
          className: 'com.miui.permcenter.permissions.PermissionsEditorActivity',
        },
      },
    ],
    [
      'a package/class component is split, and without an action it gets MAIN',
      { packageName: MIUI, componentName: `${MIUI}/com.miui.permcenter.autostart.Activity` },
      {
        action: 'android.intent.action.MAIN',
        params: { packageName: MIUI, className: 'com.miui.permcenter.autostart.Activity' },
      },
    ],
    [
      'a relative class is completed with its package',
      { componentName: `${MIUI}/.Main` },
      {
        action: 'android.intent.action.MAIN',
        params: { packageName: MIUI, className: `${MIUI}.Main` },
      },
    ],
    [
      'a package alone cannot be set',
      { action: 'miui.intent.action.OP_AUTO_START', packageName: MIUI },
      { action: 'miui.intent.action.OP_AUTO_START', params: {} },
    ],
    [
      'data passes as it is',
      { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:p' },
      { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', params: { data: 'package:p' } },
    ],
  ])('%s', (_, intent, call) => {
    // Compares the whole call, so an unexpected param with a value fails too; toEqual does not
    // tell a key set to undefined from a missing one.
    expect(launcherCall(intent)).toEqual(call);
  });

  // A package does not count as a target: only a component brings in MAIN, so here the action
  // stays undefined and launcherCall throws.
  test('an intent with neither action nor component is refused', () => {
    expect(() => launcherCall({ packageName: MIUI })).toThrow(
      'An intent needs an action or a component',
    );
  });
});
