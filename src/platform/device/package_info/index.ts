import { token } from "../../app_framework/registry.ts";
import type { PackageInfoSource } from "./types.ts";

export type { PackageInfo, PackageInfoSource } from "./types.ts";

export const PackageInfoKey = token<PackageInfoSource>("PackageInfo");
