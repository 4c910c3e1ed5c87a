import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { InteractionManager, Platform } from 'react-native';

import { AppConfig } from './config/app_config';
import { ConsentRoot } from './consent_root';
import { MyApp } from './my_app';
import { keyStore } from './platform/key_store';
import { RootHost, showRoot } from './root_host';
import { ConsentService } from './services/consent_service';
import { NotificationService } from './services/notification_service';
import { log } from './utils/app_logger';
import { errorText } from './utils/exception';

let userInterfaceReady = false;
/** The longest run of deferred tasks before the web build yields to the browser again. */
const DEFERRED_TASK_SLICE_MS = 16;

/**
 * The platform asks for the root component right after the bundle has run, so it is registered
 * before any waiting; it stays empty until start-up shows the root application.
 */
function initializeUserInterface(): void {
  if (userInterfaceReady) return;
  // On the web, lists render their further rows as deferred tasks, run by default in idle
  // callbacks; Chromium withholds those from a page that draws nothing, so a list whose window
  // was enlarged could stay short for good. Timers always run.
  if (Platform.OS === 'web') InteractionManager.setDeadline(DEFERRED_TASK_SLICE_MS);
  registerRootComponent(RootHost);
  userInterfaceReady = true;
}

/** Shows the consent page until "同意" has been pressed and the agreement kept. */
function consentPage(): Promise<void> {
  return new Promise((agreed) => showRoot(createElement(ConsentRoot, { onAgreed: agreed })));
}

/**
 * Everything that may collect or send, run only once the user has agreed to the current texts:
 * the notification set-up (with its permission prompt), then the root and its start-up check.
 */
async function startApp(): Promise<void> {
  await NotificationService.initialize();
  showRoot(createElement(MyApp));
}

/** A failed start-up shows no screen: not even the consent page, whose "同意" led here. */
async function guarded(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log.error(`Error during app initialization: ${errorText(error)}`);
    showRoot(null);
  }
}

/**
 * Start-up: configuration, then the user's consent, then local notifications, then the root; a
 * failure stops it all. A withdrawal of consent starts again from the consent page.
 */
export async function main(): Promise<void> {
  // Called, not merely imported: the bundler leaves out an import whose bindings go unused, and
  // the token read of the root's check then waits for the database to open.
  keyStore.prepare();
  initializeUserInterface();
  await guarded(async () => {
    await AppConfig.load();
    ConsentService.onWithdrawn(
      () =>
        void guarded(async () => {
          await consentPage();
          await startApp();
        }),
    );
    if (!(await ConsentService.hasAgreed())) await consentPage();
    await startApp();
  });
}
