/*
 * Simulates permission prompts with two maps: one for the current status, one for the reply to a
 * request. A request logs the permission and copies its reply into the statuses, so a later status
 * call agrees with it.
 */
import type { Permission, Permissions } from "../permissions";
import { PermissionStatus } from "../permissions";

/** Each permission answers `statuses` (denied when unset); `answers` is what the user gives when asked. */
export class MemoryPermissions implements Permissions {
  readonly statuses = new Map<Permission, PermissionStatus>();
  readonly answers = new Map<Permission, PermissionStatus>();
  readonly requested: Permission[] = [];
  settingsOpened = 0;

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? PermissionStatus.denied;
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    this.requested.push(permission);
    // Without a queued answer the request is denied, and that denial also overwrites a status
    // granted earlier.
    const answer = this.answers.get(permission) ?? PermissionStatus.denied;
    this.statuses.set(permission, answer);
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
