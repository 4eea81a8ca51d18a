import { logger } from "../../core/logger";
import { Permission, PermissionStatus, type Permissions } from "../permissions";

/**
 * The camera is the browser's camera permission. The gallery needs none: the browser's file picker
 * hands over exactly the files the user picks, so the photos and storage permissions are granted.
 */
export class BrowserPermissions implements Permissions {
  constructor(private readonly nav: Navigator = navigator) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission !== Permission.camera) return PermissionStatus.granted;
    try {
      const state = await this.nav.permissions.query({ name: "camera" as PermissionName });
      if (state.state === "granted") return PermissionStatus.granted;
      return state.state === "denied" ? PermissionStatus.denied : PermissionStatus.prompt;
    } catch {
      // Browsers without the query keep the answer to themselves until a camera is opened.
      return PermissionStatus.prompt;
    }
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    if (permission !== Permission.camera) return PermissionStatus.granted;
    try {
      const stream = await this.nav.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return PermissionStatus.granted;
    } catch (error) {
      logger.i(`camera permission not granted: ${(error as Error).name}`);
      return PermissionStatus.denied;
    }
  }

  async openAppSettings(): Promise<boolean> {
    // A web page cannot open the browser's site settings; the dialogs still say where they are.
    return false;
  }
}
