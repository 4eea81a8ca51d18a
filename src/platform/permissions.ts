/** The runtime permissions the app asks for. */
export enum Permission {
  camera = "camera",
  photos = "photos",
  storage = "storage",
}

/** The permission's text form, as the asked-once flags are keyed. */
export function permissionName(permission: Permission): string {
  return `Permission.${permission}`;
}

export enum PermissionStatus {
  granted = "granted",
  denied = "denied",
  permanentlyDenied = "permanentlyDenied",
  restricted = "restricted",
  limited = "limited",
  /** Not decided, or decided only for a while: asking shows the system's prompt. */
  prompt = "prompt",
}

export interface Permissions {
  /** The current status, without asking the user. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user (where the system still may) and answers the resulting status. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings; false where the platform has none. */
  openAppSettings(): Promise<boolean>;
}
