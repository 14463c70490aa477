// Opens links that belong to other apps: "mailto:" in the mail app, "tel:" in the dialler.

import { webUrlLauncher } from "./web";

export interface UrlLauncher {
  /** Resolves false when the link was not handed over. */
  launch(url: string): Promise<boolean>;
}

export const urlLauncher: UrlLauncher = webUrlLauncher;
