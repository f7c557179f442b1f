/**
 * Removes every box file of the app from the browser's private file system, so that a start-up
 * that cannot open its boxes can begin afresh. Used only by the start-up error page.
 */
export async function clearBrowserLocalData(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}
