export interface Links {
  /**
   * Opens a link the platform's default way: http and https in an in-app browser view, any other
   * scheme by the system. Rejects when nothing can open it.
   */
  open(url: string): Promise<void>;
}
