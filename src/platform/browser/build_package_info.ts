import type { PackageInfo, PackageInfoData } from "../package_info";

/** A web app has no installed package: its name, version and build number are build constants. */
export class BuildPackageInfo implements PackageInfo {
  private readonly info: PackageInfoData = {
    appName: "Sorvane",
    packageName: "app.sorvane",
    version: import.meta.env.VITE_APP_VERSION ?? "0.0.0",
    buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? "1",
  };

  async fromPlatform(): Promise<PackageInfoData> {
    return this.info;
  }
}
