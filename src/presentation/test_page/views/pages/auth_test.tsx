/** "Auth Test (Google)": the signed-in account and its user type, "Sign-In" and "Sign-Out". */
import { useEffect, useState } from "react";
import { listen, observer } from "../../../../platform/app_framework/state/index.ts";
import { AuthTestController } from "../../controller/auth_test_controller.ts";
import { TestWidgets } from "../test_widgets.tsx";

const AuthLog = observer(function AuthLog({ controller }: { controller: AuthTestController }) {
  return TestWidgets.logText(controller.lines());
});

export function AuthTest() {
  const [controller] = useState(() => new AuthTestController());
  useEffect(() => {
    void controller.classify(controller.account);
    const watch = listen(
      () => controller.account,
      (account) => void controller.classify(account),
    );
    return () => {
      watch.cancel();
      controller.dispose();
    };
  }, [controller]);
  return TestWidgets.testCard(
    <div className="tw-test-wrap">
      <AuthLog controller={controller} />
      <button type="button" className="tw-button tw-button--elevated" onClick={() => void controller.login()}>
        Sign-In
      </button>
      <button
        type="button"
        className="tw-button tw-button--elevated"
        onClick={() => void controller.logout()}
      >
        Sign-Out
      </button>
    </div>,
    "Auth Test (Google)",
  );
}
