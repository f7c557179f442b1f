/**
 * The body of an administrators' screen: its content for an administrator, a plain refusal for
 * everybody else (the screen may be reached by its route name without the profile's entry).
 */
import type { ReactNode } from "react";

export const ADMIN_ONLY_TEXT = "Only administrators can open this page";

export function AdminOnly({
  allowed,
  children,
}: {
  readonly allowed: boolean;
  readonly children: ReactNode;
}) {
  if (allowed) return children;
  return (
    <div className="tw-centre tw-admin-only" role="alert">
      <p>{ADMIN_ONLY_TEXT}</p>
    </div>
  );
}
