import { useEffect, useState } from "react";
import { apiProvider } from "@/common/providers/api";
import { urlLauncher } from "@/platform/url_launcher";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { useWatch } from "@/utils/state/react";
import { Button } from "@/widgets/atomes/Button";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { AlertDialog, showDialog, useDialog } from "@/widgets/molecules/dialog";
import { MailIcon, PhoneIcon } from "./profile_icons";
import { contactLinks, readSupportContact, type SupportContact } from "./profile_menu";

/** The help-centre dialog: the support address and number, opened in the mail and phone apps. */
export function ContactDialog() {
  const { tr } = useTr();
  const dialog = useDialog();
  const client = useWatch(apiProvider);
  const [contact, setContact] = useState<SupportContact | null>(null);

  useEffect(() => {
    const ready = client.kind === "data" ? client.value : undefined;
    if (!ready) return;
    let live = true;
    setContact(null);
    ready
      .get("/public/support-contact")
      .then((answer) => {
        if (live) setContact(readSupportContact(answer.data));
      })
      .catch((error: unknown) => {
        logger.e(error);
        if (live) dialog?.close(undefined);
      });
    return () => {
      live = false;
    };
  }, [client, dialog]);

  const links = contact ? contactLinks(contact) : null;
  const open = (link: string | null) => {
    if (link) void urlLauncher.launch(link);
  };

  return (
    <AlertDialog title={tr("text.contact us")}>
      {contact === null || links === null ? (
        <div className="q-contact__loading">
          <LoadingMini />
        </div>
      ) : (
        <div className="q-contact">
          <p className="q-contact__desc">{tr("text.contact us desc")}</p>
          <Button variant="tonal" block icon={<MailIcon size={20} />} onClick={() => open(links.mail)}>
            <span className="q-contact__value">{contact.email ?? "Email"}</span>
          </Button>
          <Button variant="tonal" block icon={<PhoneIcon size={20} />} onClick={() => open(links.phone)}>
            <span className="q-contact__value">{contact.phone ?? "Phone"}</span>
          </Button>
        </div>
      )}
    </AlertDialog>
  );
}

export function showContactDialog(): Promise<unknown> {
  return showDialog(() => <ContactDialog />, { label: "contact" });
}
