/** Leaving the app from its own screen, where the platform lets an app do that. */
export interface AppExit {
  /** False where an app cannot close itself (the web build): its page stays. */
  readonly canExit: boolean;
  /** Leaves the app as the back key on its last screen does; does nothing where it cannot. */
  exit(): void;
}
