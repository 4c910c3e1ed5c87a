import { PRIVACY_POLICY_VERSION } from '../config/legal/policy_version';
import { consentStore } from '../platform/consent_store';
import { log } from '../utils/app_logger';
import { errorText } from '../utils/exception';
import { GetuiService } from './getui_service';

/**
 * The user's agreement to the user agreement and the privacy policy, kept on the device with the
 * version agreed to. Until it holds for the current version, nothing is sent or collected.
 */
export class ConsentService {
  private static withdrawnListener: (() => void) | null = null;

  /**
   * Whether the user has agreed to the current version. Nothing stored, another version, a
   * damaged value or a store out of reach all count as not agreed: the page is shown again.
   */
  static async hasAgreed(): Promise<boolean> {
    try {
      return (await consentStore.read()) === PRIVACY_POLICY_VERSION;
    } catch (error) {
      log.warning(`Reading the privacy consent failed: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Keeps the agreement to the current version. A store that refuses it is logged: the agreement
   * holds for this run, and the page asks again at the next start.
   */
  static async agree(): Promise<void> {
    try {
      await consentStore.write(PRIVACY_POLICY_VERSION);
    } catch (error) {
      log.warning(`Storing the privacy consent failed: ${errorText(error)}`);
    }
  }

  /** Start-up's way back to the consent page once the user has withdrawn. */
  static onWithdrawn(listener: () => void): void {
    ConsentService.withdrawnListener = listener;
  }

  /**
   * Runs right after the sign-out: stops push, forgets the agreement and, in the same step, goes
   * back to the consent page. An agreement that cannot be forgotten is logged; the page is shown
   * all the same.
   */
  static withdraw(this: void): void {
    GetuiService.instance.stop();
    // Issued before the page can take a new "同意", so the two cannot cross.
    consentStore
      .forget()
      .catch((error: unknown) =>
        log.error(`Forgetting the privacy consent failed: ${errorText(error)}`),
      );
    log.info('Privacy consent withdrawn');
    ConsentService.withdrawnListener?.();
  }
}
