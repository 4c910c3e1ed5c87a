/** Facts about the device the app runs on. */
export interface DeviceInfo {
  /** The device's model name, e.g. "Redmi Note 12". Rejects when it cannot be read. */
  getModel(): Promise<string>;
}
