// The user directory's background worker: keeps a copy of the list, searches and sorts it.
import { exposeToHost } from "../../../platform/worker/expose.ts";
import { usersApi } from "./users_api.ts";

exposeToHost(usersApi());
