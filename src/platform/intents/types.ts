/** An Android intent by its parts; a part left out is not set. */
export interface Intent {
  action?: string;
  /** The data URI, e.g. "package:com.example". */
  data?: string;
  extras?: Record<string, string>;
  /** The target package. */
  packageName?: string;
  /** The target component: a class name, or package "/" class name. */
  componentName?: string;
}

export interface Intents {
  /** False where there are no Android activities to start (a browser). */
  readonly available: boolean;
  /** Starts the activity and waits for it; rejects when the system cannot start one. */
  startActivity(intent: Intent): Promise<void>;
}
