/** The test page's shared parts: a titled card and a black log box. */
import type { ReactNode } from "react";
import { activeTheme } from "../../../global/theme/active_theme.ts";
import { ColorAlphaBlend } from "../../../global/utils/extension.ts";
import { observer } from "../../../platform/app_framework/state/index.ts";

const TestCard = observer(function TestCard({ title, children }: { title: string; children: ReactNode }) {
  const theme = activeTheme.value;
  const tint = ColorAlphaBlend.alphaBlendCss(theme.colours.card, undefined, theme);
  return (
    <section className="tw-test-card" aria-label={title}>
      <h2 className="tw-test-card__title">{title}</h2>
      <div className="tw-card tw-test-card__body" style={{ background: tint }}>
        {children}
      </div>
    </section>
  );
});

function LogText({ lines }: { lines: readonly string[] }) {
  return (
    <pre className="tw-test-log" data-testid="log-text">
      {lines.join("\n")}
    </pre>
  );
}

export const TestWidgets = {
  testCard: (content: ReactNode, title: string) => <TestCard title={title}>{content}</TestCard>,
  logText: (lines: readonly string[]) => <LogText lines={lines} />,
};
