// The sign-up's agreement to the terms: agreed, declined (where it starts) or undecided (the
// terms page was left without an answer). Only "agreed" lets the account be created.

export type Agreement = "agreed" | "declined" | "undecided";

/**
 * A tap on the box. Declined asks the terms page (through `ask`, which answers true, false, or
 * nothing when left by back); agreed or undecided simply becomes declined.
 */
export async function tapAgreement(
  current: Agreement,
  ask: () => Promise<boolean | undefined>,
): Promise<Agreement> {
  if (current !== "declined") return "declined";
  const answer = await ask();
  if (answer === true) return "agreed";
  if (answer === false) return "declined";
  return "undecided";
}
