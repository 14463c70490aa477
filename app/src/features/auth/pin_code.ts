// The controller of the five-box code input that the code-entry screens share: they clear it
// and read the typed code through it.

import { provider } from "@/utils/state";

export const PIN_CODE_LENGTH = 5;

export class PinCodeController {
  #text = "";
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  get text(): string {
    return this.#text;
  }

  get isComplete(): boolean {
    return this.#text.length === PIN_CODE_LENGTH;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Keeps the digits only, at most five of them. */
  setText(value: string): void {
    const next = value.replace(/\D/g, "").slice(0, PIN_CODE_LENGTH);
    if (this.#disposed || next === this.#text) return;
    this.#text = next;
    for (const listener of [...this.#listeners]) listener();
  }

  clear(): void {
    this.setText("");
  }

  /** Calls back on every change of the text; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/** Made when a code-entry screen first watches it, released when the last one goes. */
export const pinCodeProvider = provider(
  (ref) => {
    const controller = new PinCodeController();
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: "pinCodeProvider" },
);
