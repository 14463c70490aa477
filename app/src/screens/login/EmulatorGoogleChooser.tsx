// Development with the auth emulator only: Google's own chooser needs Google's scripts from the
// Internet, so this small chooser stands in for it and the emulator signs the account in. Its
// texts are English, like the emulator's pages.

import { useState } from "react";
import type { EmulatorGoogleAccount } from "@/platform/auth/web";
import { Button } from "@/widgets/atomes/Button";
import { TextField } from "@/widgets/atomes/TextField";
import { AlertDialog, showDialog } from "@/widgets/molecules/dialog";

/**
 * Closing with an account confirms the choice, closing with nothing cancels it. Nothing is signed
 * in here; the caller gets the account and goes on from there.
 */
function ChooserDialog({ close }: { close: (account?: EmulatorGoogleAccount) => void }) {
  const [email, setEmail] = useState("");
  const [name, setName] = useState("");
  const valid = /^[^\s@]+@[^\s@]+$/.test(email.trim());
  const generate = () => {
    // Base 36 gives digits and lowercase letters; the slice drops the leading "0." and keeps up to
    // six characters. The same id goes into both fields, so k3f9qa yields the name "Google
    // k3f9qa".
    const id = Math.random().toString(36).slice(2, 8);
    setEmail(`${id}.google@example.com`);
    setName(`Google ${id}`);
  };
  // A blank display name falls back to the address, so the account returned always has a name.
  return (
    <AlertDialog
      title="Sign in with Google.com"
      actions={
        <>
          <Button variant="text" onClick={() => close()}>
            Cancel
          </Button>
          <Button
            variant="filled"
            disabled={!valid}
            onClick={() => close({ email: email.trim(), displayName: name.trim() || email.trim() })}
          >
            Sign in with Google.com
          </Button>
        </>
      }
    >
      <p className="q-body-medium">Auth emulator: choose the Google account to sign in with.</p>
      <div className="q-login__chooser-fields">
        <TextField label="Email" name="google-email" type="email" value={email} onChange={setEmail} />
        <TextField label="Display name" name="google-name" value={name} onChange={setName} />
        <Button variant="tonal" onClick={generate}>
          Auto-generate user information
        </Button>
      </div>
    </AlertDialog>
  );
}

/**
 * Resolves with null when the dialog closes without an account, so callers have a single empty
 * value to test for.
 */
export function chooseEmulatorGoogleAccount(): Promise<EmulatorGoogleAccount | null> {
  return showDialog<EmulatorGoogleAccount>((close) => <ChooserDialog close={close} />, {
    label: "Sign in with Google.com",
  }).then((account) => account ?? null);
}
