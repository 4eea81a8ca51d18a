import { logger } from "../../core/logger";
import { Permission, PermissionStatus, permissionName } from "../../platform/permissions";
import { platform } from "../../platform/platform";
import { SharedPrefs } from "../storage/shared_prefs";

export interface PermissionCallbacks {
  /** Called just before the user is asked. */
  onPermissionAsked?: () => void;
  /** Called with the status of a permission that was asked for before. */
  onPermissionAnswered?: (status: PermissionStatus) => void;
}

// The first version of Android whose gallery needs the photos permission instead of storage.
const photosPermissionSdk = 33;

/**
 * Asks for each permission once per installation; afterwards reads its status, and asks again only
 * where nothing is decided any more.
 */
export class PermissionsHandler {
  async checkPermission(
    permission: Permission,
    { onPermissionAsked, onPermissionAnswered }: PermissionCallbacks = {},
  ): Promise<boolean> {
    const prefs = new SharedPrefs();
    const name = permissionName(permission);
    let status: PermissionStatus;
    if (await prefs.isPermissionAsked(name)) {
      status = await platform.permissions.status(permission);
      logger.v(`status for permission ${name} ${status}`);
      if (status === PermissionStatus.prompt) {
        // A one-time grant, a dismissed prompt or a reset leaves nothing decided: the user is asked again.
        onPermissionAsked?.();
        status = await platform.permissions.request(permission);
      } else {
        onPermissionAnswered?.(status);
      }
    } else {
      logger.v(`asking for permission ${name}`);
      onPermissionAsked?.();
      status = await platform.permissions.request(permission);
      void prefs.setPermissionAsked(name);
    }
    return status === PermissionStatus.granted || status === PermissionStatus.limited;
  }

  checkCameraPermission(callbacks: PermissionCallbacks = {}): Promise<boolean> {
    return this.checkPermission(Permission.camera, callbacks);
  }

  static async checkReadGalleryPermission(): Promise<boolean> {
    const sdk = await platform.deviceInfo.androidSdkVersion();
    // Off Android the browser's own picker is the gallery; the newer permission fits it best.
    const permission = sdk == null || sdk >= photosPermissionSdk ? Permission.photos : Permission.storage;
    return new PermissionsHandler().checkPermission(permission);
  }

  /** Opens the app's page of the system settings; false where the platform has none. */
  static openAppSettings(): Promise<boolean> {
    return platform.permissions.openAppSettings();
  }
}
