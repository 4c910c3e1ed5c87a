/** Answers a press of the back key: true when it was handled, so nothing else happens. */
type BackKeyHandler = () => boolean;

export interface BackKey {
  /**
   * Calls `handler` at each press of Android's back key, the latest handler first; when every
   * handler declines, the key does what it does without them (the app's own routes, then the
   * system). Returns the function that detaches it. Elsewhere the key never fires.
   */
  onPress(handler: BackKeyHandler): () => void;
}
