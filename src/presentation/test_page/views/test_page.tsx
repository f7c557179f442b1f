/** The developer test page: sign-in, the local store and the spreadsheet, for administrators. */
import "../../control_panel/views/admin.css";
import "./test_page.css";
import { useState } from "react";
import { observer } from "../../../platform/app_framework/state/index.ts";
import { AdminAppBar } from "../../control_panel/views/widget/admin_app_bar.tsx";
import { AdminOnly } from "../../shared/admin_only.tsx";
import { AdminAccessView } from "../controller/admin_access_view.ts";
import { AuthTest } from "./pages/auth_test.tsx";
import { DatabaseUtils } from "./pages/database_utils.tsx";
import { SheetTest } from "./pages/sheet_test.tsx";

export const TEST_PAGE_TITLE = "Test Page";

export const TestPage = observer(function TestPage() {
  const [access] = useState(() => new AdminAccessView());
  return (
    <div className="tw-scaffold tw-screen tw-test-page">
      <AdminAppBar title={TEST_PAGE_TITLE} />
      <main className="tw-admin-body">
        <AdminOnly allowed={access.allowed}>
          <div className="tw-admin-list">
            <AuthTest />
            <DatabaseUtils />
            <SheetTest />
          </div>
        </AdminOnly>
      </main>
    </div>
  );
});
