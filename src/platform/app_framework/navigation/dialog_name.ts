/**
 * Gives a dialog an accessible name: the first heading inside it, unless the dialog's content
 * named it already. Content may arrive after the dialog opens (a lazy screen, an awaited
 * value), so the dialog is watched until a heading shows up. Returns the clean-up.
 */
export function nameDialogByHeading(dialog: HTMLDialogElement, idPrefix: string): () => void {
  const name = (): boolean => {
    if (dialog.hasAttribute("aria-labelledby") || dialog.hasAttribute("aria-label")) return true;
    const heading = dialog.querySelector<HTMLElement>("h1, h2, h3, [role='heading']");
    if (!heading) return false;
    if (!heading.id) heading.id = `${idPrefix}-title`;
    dialog.setAttribute("aria-labelledby", heading.id);
    return true;
  };
  if (name()) return () => {};
  const watcher = new MutationObserver(() => {
    if (name()) watcher.disconnect();
  });
  watcher.observe(dialog, { childList: true, subtree: true, attributes: true });
  return () => watcher.disconnect();
}
