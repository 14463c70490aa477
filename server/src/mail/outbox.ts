// Mail the server sends. In development nothing leaves the machine: each message is printed on the
// console and kept in memory, where the browser tests read the codes through the development route.

export interface OutgoingMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** The one-time code the mail carries, when it carries one. */
  readonly code: string | null;
  readonly sentAt: string;
}

export interface Mailer {
  send(mail: Omit<OutgoingMail, "sentAt">): Promise<void>;
}

export class Outbox implements Mailer {
  readonly #mails: OutgoingMail[] = [];

  constructor(
    private readonly print: (line: string) => void = (line) => console.log(line),
    private readonly limit = 500,
  ) {}

  async send(mail: Omit<OutgoingMail, "sentAt">): Promise<void> {
    const kept: OutgoingMail = { ...mail, sentAt: new Date().toISOString() };
    this.#mails.push(kept);
    if (this.#mails.length > this.limit) this.#mails.shift();
    this.print(`[mail] to ${kept.to}: ${kept.subject}${kept.code ? ` (code ${kept.code})` : ""}`);
  }

  /** Messages sent to `email` (compared without case), oldest first; every message without an address. */
  list(email?: string): OutgoingMail[] {
    if (!email) return [...this.#mails];
    const wanted = email.trim().toLowerCase();
    return this.#mails.filter((mail) => mail.to.toLowerCase() === wanted);
  }
}
