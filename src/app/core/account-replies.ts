// Integer enumerations of the backend's account, activation and registration replies.

export enum AccountStatus {
  Unknown = -1,
  Pending = 0,
  Validated = 1,
  Activated = 2,
  Rejected = 3,
  Blocked = 4,
  InvalidSession = 5,
  SessionExpired = 6,
}

export enum ActivationMessage {
  Unknown = -1,
  Success = 0,
  WrongCode = 1,
  OtherError = 2,
  InvalidToken = 3,
}

/** Any value without a name here (2 among them) counts as success. */
export enum RegistrationMessage {
  InvalidEmail = 1,
  InvalidActivationCode = 3,
  OtherError = 4,
}
