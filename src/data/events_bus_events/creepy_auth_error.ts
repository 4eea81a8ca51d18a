/** Start-up authentication failed. */
export class CreepyAuthError {}
