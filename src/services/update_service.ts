// The update check: the installed version against the published manifest.
import { AppConfig } from '../config/app_config';
import { links } from '../platform/links';
import { packageInfo } from '../platform/package_info';
import { log } from '../utils/app_logger';
import { errorText } from '../utils/exception';
import { compareVersions, parseVersion } from '../utils/version';

export interface UpdateManifest {
  version: string;
  url: string;
}

/** The screen that started a check: the dialog is shown over it only while it is mounted. */
export interface UpdateCheckContext {
  readonly mounted: boolean;
  /** Shows the dialog over the screen; resolves once it has been closed. */
  showDialog(manifest: UpdateManifest): Promise<void>;
}

function isManifest(value: unknown): value is UpdateManifest {
  if (typeof value !== 'object' || value === null) return false;
  const { version, url } = value as Record<string, unknown>;
  return typeof version === 'string' && typeof url === 'string';
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export class UpdateService {
  /**
   * Compares the installed version with the published manifest and shows the dialog when the
   * installed one is lower. A status outside 2xx or a manifest of the wrong shape ends the check
   * quietly; any other failure (unreadable version, request, JSON, version grammar) rejects.
   */
  static async checkUpdate(context: UpdateCheckContext): Promise<void> {
    const installed = await packageInfo.getVersionName();
    await nextFrame();
    const response = await fetch(AppConfig.I.apkLatestUrl, {
      headers: { Accept: 'application/json' },
    });
    if (response.status < 200 || response.status > 299) return;
    const manifest: unknown = JSON.parse(await response.text());
    if (!isManifest(manifest)) return;
    const order = compareVersions(parseVersion(installed), parseVersion(manifest.version));
    if (order >= 0 || !context.mounted) return;
    await context.showDialog({ version: manifest.version, url: manifest.url });
  }

  /** Opens the download link. Whether it opened is only logged: the dialog stays either way. */
  static openDownload(url: string): void {
    links.open(url).catch((error: unknown) => log.error(`Error opening link: ${errorText(error)}`));
  }
}
