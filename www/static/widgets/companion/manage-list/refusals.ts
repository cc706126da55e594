// Codes the service has refused, with what it said: the same wrong code is not sent twice.
export class RefusedCodes {
  private readonly messages = new Map<string, string>();

  // A code is refused for the number it was entered with; the same digits may well be another number's code.
  private static key(phone: string, code: string): string {
    return `${phone} ${code}`;
  }

  remember(phone: string, code: string, message: string): void {
    this.messages.set(RefusedCodes.key(phone, code), message);
  }

  /** The stored message, or null when this code has not been refused for this number. */
  messageFor(phone: string, code: string): string | null {
    const message = this.messages.get(RefusedCodes.key(phone, code));
    return message === undefined ? null : message;
  }
}
