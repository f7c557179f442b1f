/** Run inside a worker module: answers the interface thread's calls with `api`. */
import { type Endpoint, expose } from "comlink";

export function exposeToHost(api: object, endpoint?: Endpoint): void {
  expose(api, endpoint);
}
