// The one error of all web operations. Its message goes to the model word for word, so the
// texts below are fixed: callers and the model's prompts may match them.

/** A refusal of a web tool, for example "Web access is off"; its text form is its message. */
export class WebFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "WebFailure";
  }

  override toString(): string {
    return this.message;
  }
}

export const webFailureText = {
  tooManyRedirects: "Too many redirects",
  badRedirect: "Bad redirect",
  tooLarge: "The page is too large",
  timedOut: "Timed out",
  secureConnectionFailed: "Secure connection failed",
  onlyHttp: "Only http and https addresses can be opened",
  noUsableAddress: "No usable address",
  accessOff: "Web access is off",
} as const;

export function httpStatusText(status: number): string {
  return `HTTP ${status}`;
}

export function cannotConnectText(reason: string): string {
  return `Cannot connect: ${reason}`;
}

export function privateAddressText(host: string): string {
  return `Local or private addresses cannot be opened: ${host}`;
}
