/*
 * Answers with fixed app details held in a public field, so replacing that field changes what
 * later calls return.
 */
import type { PackageInfo, PackageInfoData } from "../package_info";

export class MemoryPackageInfo implements PackageInfo {
  info: PackageInfoData = {
    appName: "Sorvane",
    packageName: "app.sorvane",
    version: "2.1.0",
    buildNumber: "45",
  };

  async fromPlatform(): Promise<PackageInfoData> {
    return this.info;
  }
}
