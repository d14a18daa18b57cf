/** Delivers a sign-in code by SMS. A real provider plugs in behind this interface. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

/** Prints the code on standard output, for development and for the journeys that read it from there. */
export class ConsoleSmsSender implements SmsSender {
  async send(phone: string, code: string): Promise<void> {
    process.stdout.write(`SMS code for ${phone}: ${code}\n`);
  }
}
