/** Opens a link in an application outside the app (the browser, the mail app, ...). */
export interface LinkLauncher {
  /**
   * Asks the platform to open `url` externally. Resolves false, or rejects, when nothing can
   * handle it; resolves true once it has been handed over.
   */
  openExternal(url: URL): Promise<boolean>;
}
