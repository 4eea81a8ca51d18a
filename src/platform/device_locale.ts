export interface DeviceLocale {
  /** Language and country joined by an underscore, as the device reports them ("en_US"). */
  localeName(): string;
}
