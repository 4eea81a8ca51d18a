export class AppStatusEvent {
  constructor(readonly isFaceToTattooBanned: boolean) {}
}
