// The background worker of the user directory's search: keeps a copy of the list and searches it.
import { datasetApi } from "../../../platform/worker/dataset.ts";
import { exposeToHost } from "../../../platform/worker/expose.ts";
import { type SearchItem, searchPositions } from "./users_list.ts";

exposeToHost(datasetApi<SearchItem, string>(searchPositions));
