/**
 * Errors that keep their message bare and put a fixed prefix before it only when turned into text,
 * so the class tells the kinds apart.
 */
export class AppException extends Error {
  constructor(
    message: string,
    readonly prefix: string,
  ) {
    super(message);
    // new.target is the class being constructed, so each subclass gets its own name here.
    this.name = new.target.name;
  }

  override toString(): string {
    return this.prefix + this.message;
  }
}

export class FetchDataException extends AppException {
  constructor(message: string) {
    super(message, "Error During Communication: ");
  }
}

export class BadRequestException extends AppException {
  constructor(message: string) {
    super(message, "Invalid Request: ");
  }
}

export class UnauthorisedException extends AppException {
  constructor(message: string) {
    super(message, "Unauthorised Request: ");
  }
}
