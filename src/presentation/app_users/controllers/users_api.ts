/** The API of the directory's background worker, also run on this thread where there are no workers. */
import { type DatasetApi, datasetApi } from "../../../platform/worker/dataset.ts";
import { answerUsersQuery, type SearchItem, type UsersQuery } from "./users_list.ts";

export type UsersApi = DatasetApi<SearchItem, UsersQuery>;

export const usersApi = (): UsersApi => datasetApi<SearchItem, UsersQuery>(answerUsersQuery);
