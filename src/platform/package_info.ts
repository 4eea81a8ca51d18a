/** What the installed application says about itself. */
export interface PackageInfoData {
  readonly appName: string;
  readonly packageName: string;
  /** The version string, without the build number. */
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfo {
  fromPlatform(): Promise<PackageInfoData>;
}
