// Reached only by opening its location: asks for an e-mail address and passes it on to the code
// screen. Its texts are fixed English ones.

import { useState } from "react";
import { useRouter } from "@/utils/navigation/react";
import { Button } from "@/widgets/atomes/Button";
import { MailIcon } from "./common";
import { EmailField, LoginPage } from "./fields";

/** The code screen's location for an address; the address is one encoded path segment. */
export function verificationLocation(email: string): string {
  return `/auth/verification/email/${encodeURIComponent(email)}`;
}

export default function EmailProviderScreen() {
  const router = useRouter();
  const [email, setEmail] = useState("");
  const [error, setError] = useState<string | null>(null);

  const verify = () => {
    if (email === "") return setError("Email is required");
    if (!email.includes("@")) return setError("Email is invalid");
    setError(null);
    try {
      void router.push(verificationLocation(email));
    } catch {
      setError("Something went wrong");
    }
  };

  return (
    <LoginPage screen="EmailProviderScreen">
      <form
        className="q-login__column q-login__column--start q-login__column--wide-margin"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          verify();
        }}
      >
        <h1 className="q-login__title-24">Continue with Email</h1>
        <p className="q-body-large">Get started by entering your email address</p>
        <EmailField
          name="email"
          autoComplete="email"
          placeholder="Email"
          aria-label="Email"
          leading={<MailIcon />}
          value={email}
          onChange={setEmail}
          error={error}
        />
        <Button type="submit" variant="tonal" block>
          Verify
        </Button>
      </form>
    </LoginPage>
  );
}
