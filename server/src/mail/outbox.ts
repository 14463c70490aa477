// Mail the server sends. Nothing leaves the machine: each message is announced on the console
// (never with its one-time code, which would put the code in every log) and, on a development
// server only, kept in memory, where the browser tests read the codes through the development route.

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
    /** Whether the messages are kept for the development route; off on a production server. */
    private readonly keep = true,
  ) {}

  async send(mail: Omit<OutgoingMail, "sentAt">): Promise<void> {
    const sentAt = new Date().toISOString();
    if (this.keep) {
      this.#mails.push({ ...mail, sentAt });
      if (this.#mails.length > this.limit) this.#mails.shift();
    }
    this.print(`[mail] sent to ${mail.to}: ${mail.subject}`);
  }

  /** Messages sent to `email` (compared without case), oldest first; every message without an address. */
  list(email?: string): OutgoingMail[] {
    if (!email) return [...this.#mails];
    const wanted = email.trim().toLowerCase();
    return this.#mails.filter((mail) => mail.to.toLowerCase() === wanted);
  }
}
