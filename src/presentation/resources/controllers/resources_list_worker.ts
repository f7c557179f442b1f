// The background worker of the resources browser: keeps a copy of the index and lists folders.
import { datasetApi } from "../../../platform/worker/dataset.ts";
import { exposeToHost } from "../../../platform/worker/expose.ts";
import { type ListingItem, listingPositions } from "./resources_listing.ts";

exposeToHost(datasetApi<ListingItem, string>(listingPositions));
