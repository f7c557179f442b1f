/** "Database Utils": the user record between the cloud, the local store and memory; cache tools. */
import { useEffect, useState } from "react";
import { observer } from "../../../../platform/app_framework/state/index.ts";
import { DatabaseUtilsController } from "../../controller/database_utils.ts";
import { TestWidgets } from "../test_widgets.tsx";

const MAX_TIMETABLE_LINES = 25;

const UserLog = observer(function UserLog({ controller }: { controller: DatabaseUtilsController }) {
  const user = controller.userInfo.value;
  return TestWidgets.logText([`UserInfo: ${user === undefined ? "No Data" : user.toString()}`]);
});

const TimetableLog = observer(function TimetableLog({ controller }: { controller: DatabaseUtilsController }) {
  return TestWidgets.logText(controller.timetableText.value.split("\n").slice(0, MAX_TIMETABLE_LINES));
});

function Action({ label, run }: { label: string; run: () => unknown }) {
  return (
    <button type="button" className="tw-button tw-button--elevated" onClick={() => void run()}>
      {label}
    </button>
  );
}

const nothing = () => undefined;

export function DatabaseUtils() {
  const [controller] = useState(() => new DatabaseUtilsController());
  useEffect(() => () => controller.dispose(), [controller]);
  return TestWidgets.testCard(
    <div className="tw-test-wrap">
      <UserLog controller={controller} />
      <Action label="Clear" run={() => controller.clearUserInfo()} />
      <Action label="Fetch UserInfo Firestore" run={() => controller.fetchUserInfo()} />
      <Action label="Fetch UserInfo Local Store" run={() => controller.fetchHUserInfo()} />
      <Action label="Save UserInfo Local Store" run={() => controller.saveUserInfo()} />
      <Action label="Clear cache" run={() => controller.clearCache()} />
      <Action label="User instance" run={() => controller.ui()} />
      <Action label="Update User info in cache" run={() => controller.updateUserInfoInCache()} />
      <hr className="tw-divider tw-test-divider" />
      <TimetableLog controller={controller} />
      <Action label="Start Streaming" run={nothing} />
      <Action label="Expiry time" run={nothing} />
      <Action label="Delete TimeTable " run={nothing} />
      <Action label="Clear text" run={() => controller.clearText()} />
      <Action label="Clear All Cache" run={() => controller.clearAllCache()} />
      <Action label="Get User Index" run={() => controller.getIndex()} />
      <Action label="GetUserList" run={() => controller.getIndex()} />
      <Action label="Add Users" run={() => controller.addUserInfo()} />
    </div>,
    "Database Utils",
  );
}
