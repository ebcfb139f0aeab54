// The device capabilities the app asks the person for.
export type DevicePermission = 'camera' | 'microphone' | 'notifications';

// A refused permission; `forGood` when the system will not ask again, so only its settings can
// give it back.
export class PermissionRefusedError extends Error {
  constructor(
    message: string,
    readonly permission: DevicePermission,
    readonly forGood: boolean,
  ) {
    super(message);
    this.name = 'PermissionRefusedError';
  }
}
