/**
 * One batch-mate: a square card with the row number and the name; a long press shows the
 * address. The own row is raised, tinted and ends with "😋".
 */
import { activeTheme } from "../../../../global/theme/active_theme.ts";
import { ColorAlphaBlend } from "../../../../global/utils/extension.ts";
import { observer } from "../../../../platform/app_framework/state/index.ts";
import { Tooltip } from "../../../../platform/ui/tooltip/tooltip.tsx";
import type { UserInfo } from "../../../../services/local_store/models/user_info.ts";

export const OWN_ROW_MARK = "😋";

export const BatchMateRow = observer(function BatchMateRow({
  index,
  user,
  isMe,
}: {
  index: number;
  user: UserInfo;
  isMe: boolean;
}) {
  const theme = activeTheme.value;
  const tint = isMe ? ColorAlphaBlend.alphaBlendCss(theme.colours.card, undefined, theme) : undefined;
  return (
    <li className="tw-batch-mate" data-me={isMe}>
      <Tooltip message={user.id}>
        <div className="tw-list-tile tw-batch-mate__tile" style={tint ? { background: tint } : undefined}>
          <span className="tw-list-tile__leading tw-batch-mate__number">{index + 1}</span>
          <span className="tw-list-tile__text">
            <span className="tw-list-tile__title">{user.userName}</span>
          </span>
          {isMe && (
            <span className="tw-list-tile__trailing tw-batch-mate__mark" role="img" aria-label="You">
              {OWN_ROW_MARK}
            </span>
          )}
        </div>
      </Tooltip>
    </li>
  );
});
