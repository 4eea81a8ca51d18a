export class UserSignedInEvent {
  constructor(readonly uid: string) {}
}
