import type { ReactNode } from "react";
import { useTr } from "@/utils/i18n";
import { Button, type ButtonVariant } from "../../atomes/Button";
import { useDialog } from "./DialogHost";
import { showDialog } from "./dialogs";

export interface AlertDialogProps {
  title?: ReactNode;
  /** Body text or any view. */
  children?: ReactNode;
  /** Shown above the title, e.g. a red error icon. */
  icon?: ReactNode;
  /** The buttons, in reading order; placed at the end of the row. */
  actions?: ReactNode;
  /** Centres the buttons instead of aligning them to the end. */
  centerActions?: boolean;
}

/** The usual dialog layout: title, content, a row of buttons. */
export function AlertDialog({ title, children, icon, actions, centerActions = false }: AlertDialogProps) {
  const dialog = useDialog();
  return (
    <div className="q-alert">
      {icon ? <div className="q-alert__icon">{icon}</div> : null}
      {title ? (
        <h2 className="q-alert__title" id={dialog?.titleId}>
          {title}
        </h2>
      ) : null}
      {children ? <div className="q-alert__content">{children}</div> : null}
      {actions ? (
        <div className={["q-alert__actions", centerActions ? "q-alert__actions--center" : ""].join(" ")}>
          {actions}
        </div>
      ) : null}
    </div>
  );
}

export interface ConfirmAction<T> {
  label: string;
  value: T;
  variant?: ButtonVariant;
}

export interface ConfirmOptions<T> {
  title: string;
  content?: ReactNode;
  actions: readonly ConfirmAction<T>[];
  dismissible?: boolean;
}

/** A dialog with a title, a text and buttons; resolves with the pressed button's value. */
export function showConfirm<T>({
  title,
  content,
  actions,
  dismissible,
}: ConfirmOptions<T>): Promise<T | undefined> {
  return showDialog<T>(
    (close) => (
      <AlertDialog
        title={title}
        actions={actions.map((action) => (
          <Button key={action.label} variant={action.variant ?? "text"} onClick={() => close(action.value)}>
            {action.label}
          </Button>
        ))}
      >
        {typeof content === "string" ? <p>{content}</p> : content}
      </AlertDialog>
    ),
    { dismissible },
  );
}

/**
 * The login gate's question. True for "Login", false for "Cancel", undefined when dismissed.
 * Its texts are fixed English texts, not translation keys.
 */
export function showLoginRequiredDialog(): Promise<boolean | undefined> {
  return showConfirm<boolean>({
    title: "Login required",
    content: "You need to login before you can proceed",
    actions: [
      { label: "Cancel", value: false, variant: "text" },
      { label: "Login", value: true, variant: "filled" },
    ],
  });
}

/** The actions of a failed step: "text.cancel" closes, an outlined "text.retry" runs it again. */
export function CancelRetryActions({ onCancel, onRetry }: { onCancel: () => void; onRetry: () => void }) {
  const { tr } = useTr();
  return (
    <>
      <Button variant="text" onClick={onCancel}>
        {tr("text.cancel")}
      </Button>
      <Button variant="outlined" onClick={onRetry}>
        {tr("text.retry")}
      </Button>
    </>
  );
}
