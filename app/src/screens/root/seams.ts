// What the shell asks of dialogs that come with their own features: the in-app review request
// and the profile-sharing dialog for a new account. Their features plug themselves in here.

import type { User } from "@/features/user/_";

export interface ShellSeams {
  /** Asks the store for a review when its own rules allow it. */
  requestReview(): Promise<void>;
  /** Shows the invitation to share the profile; resolves when it is closed. */
  showShareUserDialog(user: User): Promise<void>;
}

const seams: ShellSeams = {
  requestReview: async () => {},
  showShareUserDialog: async () => {},
};

export function shellSeams(): ShellSeams {
  return seams;
}

export function setShellSeams(next: Partial<ShellSeams>): void {
  Object.assign(seams, next);
}
