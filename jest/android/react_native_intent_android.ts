// Mirrors React Native's IntentModule.kt (the IntentAndroid module behind Linking on Android),
// openURL: an empty URL rejects "Invalid URL: "; any other becomes an ACTION_VIEW intent that the
// current activity starts, whatever its scheme. When no activity handles it, startActivity throws
// ActivityNotFoundException and the call rejects "Could not open URL '…': " with its message.
export const intentAndroidDevice = {
  /** Every URL that reached an activity, in order. */
  opened: [] as string[],
  /** Which URLs an installed activity handles (all by default). */
  handles: (() => true) as (url: string) => boolean,
  reset(): void {
    this.opened = [];
    this.handles = () => true;
  },
};

export const IntentAndroid = {
  async openURL(url: string): Promise<void> {
    if (!url) throw new Error(`Invalid URL: ${url}`);
    if (!intentAndroidDevice.handles(url)) {
      throw new Error(
        `Could not open URL '${url}': No Activity found to handle Intent ` +
          `{ act=android.intent.action.VIEW dat=${url} }`,
      );
    }
    intentAndroidDevice.opened.push(url);
  },
};
