/**
 * "My Batch": the signed-in student's batch-mates in worksheet order, the own row marked.
 * Waiting shows a progress circle, a failed read "Error: " and its text, an empty batch "No Data".
 */
import { BackButton } from "../../shared/back_button.tsx";
import { type FutureState, useFuture } from "../../shared/future_view.tsx";
import "./my_batch.css";
import { useContext } from "react";
import { TextStyles } from "../../../global/theme/text_styles.ts";
import { failureSentence } from "../../../global/utils/failure_text.ts";
import { Nav } from "../../../platform/app_framework/navigation/navigator.ts";
import { RouteContext } from "../../../platform/app_framework/navigation/route_context.ts";
import { observer } from "../../../platform/app_framework/state/index.ts";
import { useController } from "../../../platform/app_framework/use_controller.ts";
import type { UserInfoList } from "../../../services/local_store/models/user_info.ts";
import { MyBatchController } from "../controllers/my_batch_controller.ts";
import { BatchMateRow } from "./components/batch_mate_row.tsx";

export const NO_DATA = "No Data";

const Title = observer(function Title({ controller }: { controller: MyBatchController }) {
  return (
    <h1 className={`tw-app-bar__title tw-app-bar__title--centre ${TextStyles.headlineMedium.className}`}>
      {controller.ownRecord?.batch ?? ""}
    </h1>
  );
});

const BatchList = observer(function BatchList({
  controller,
  list,
}: {
  controller: MyBatchController;
  list: UserInfoList;
}) {
  // Worksheet rows may repeat an address, so a repeat gets its own key.
  const seen = new Map<string, number>();
  const keys = list.users.map((user) => {
    const count = (seen.get(user.id) ?? 0) + 1;
    seen.set(user.id, count);
    return `${user.id}#${count}`;
  });
  return (
    <ol className="tw-batch-list">
      {list.users.map((user, index) => (
        <BatchMateRow key={keys[index]} index={index} user={user} isMe={controller.isMe(user.userName)} />
      ))}
    </ol>
  );
});

function Body({ controller, state }: { controller: MyBatchController; state: FutureState<UserInfoList> }) {
  switch (state.status) {
    case "waiting":
      return (
        <div className="tw-centre">
          <span className="tw-progress-circle" role="progressbar" aria-label="Loading" />
        </div>
      );
    case "failed":
      return (
        <div className="tw-centre" role="alert">
          {`Error: ${failureSentence(state.error)}`}
        </div>
      );
    case "done":
      if (!state.value) return <div className="tw-batch-empty" />;
      if (state.value.users.length === 0) return <div className="tw-centre">{NO_DATA}</div>;
      return <BatchList controller={controller} list={state.value} />;
  }
}

export function MyBatchView() {
  const controller = useController(MyBatchController);
  const scope = useContext(RouteContext);
  const navigator = scope?.navigator ?? Nav;
  // Read once when the page is built, as the list does not change while it is open.
  const state = useFuture(() => controller.getUserInfoList(), 0);
  return (
    <div className="tw-scaffold tw-screen tw-my-batch">
      <header className="tw-app-bar tw-my-batch-app-bar">
        <BackButton className="tw-my-batch-app-bar__side" navigator={navigator} />
        <Title controller={controller} />
        <span className="tw-my-batch-app-bar__side" aria-hidden="true" />
      </header>
      <main className="tw-my-batch-body">
        <Body controller={controller} state={state} />
      </main>
    </div>
  );
}
