import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createRoot } from "react-dom/client";
import {
  type CloseDialog,
  type DialogEntry,
  getDialogState,
  registerDialogHost,
  setAutoHostMounter,
  subscribeDialogs,
} from "./dialogs";
import "./dialog.css";

interface DialogContextValue {
  close: CloseDialog<unknown>;
  titleId: string;
}

const DialogContext = createContext<DialogContextValue | null>(null);

/** The enclosing dialog's close function and title id, for content built apart from showDialog. */
export function useDialog(): DialogContextValue | null {
  return useContext(DialogContext);
}

function ModalDialog({ entry }: { entry: DialogEntry }) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const opener = dialog.ownerDocument.activeElement as HTMLElement | null;
    if (typeof dialog.showModal === "function") {
      if (!dialog.open) dialog.showModal();
    } else {
      dialog.setAttribute("open", "");
    }
    const dismiss = (event: Event) => {
      event.preventDefault();
      if (entry.dismissible) entry.close(undefined);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") dismiss(event);
    };
    // The browser may close a modal by itself (a repeated Escape); keep our record in step.
    const onClose = () => {
      if (entry.dismissible) entry.close(undefined);
      else if (dialog.isConnected && typeof dialog.showModal === "function") dialog.showModal();
    };
    dialog.addEventListener("cancel", dismiss);
    dialog.addEventListener("keydown", onKeyDown);
    dialog.addEventListener("close", onClose);
    return () => {
      dialog.removeEventListener("cancel", dismiss);
      dialog.removeEventListener("keydown", onKeyDown);
      dialog.removeEventListener("close", onClose);
      opener?.focus?.();
    };
  }, [entry]);

  const labelled = entry.label === undefined;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click stands for a tap on the backdrop; Escape is the keyboard's way out
    <dialog
      ref={ref}
      className={`q-dialog q-dialog--${entry.placement}`}
      aria-labelledby={labelled ? titleId : undefined}
      aria-label={entry.label}
      onClick={(event) => {
        // A click on the <dialog> itself (not its content) is a tap on the backdrop.
        if (event.target === event.currentTarget && entry.dismissible) entry.close(undefined);
      }}
    >
      <div className="q-dialog__panel">
        <DialogContext.Provider value={{ close: entry.close, titleId }}>
          {entry.render(entry.close)}
        </DialogContext.Provider>
      </div>
    </dialog>
  );
}

/** Draws the open dialogs, last opened on top. Mount once near the root, inside the app's providers. */
export function DialogHost(): ReactNode {
  const { entries, activeHost } = useSyncExternalStore(subscribeDialogs, getDialogState, getDialogState);
  const [hostId, setHostId] = useState<number>();
  useEffect(() => {
    const host = registerDialogHost();
    setHostId(host.id);
    return host.unregister;
  }, []);
  if (hostId === undefined || hostId !== activeHost) return null;
  return entries.map((entry) => <ModalDialog key={entry.id} entry={entry} />);
}

let autoMounted = false;
setAutoHostMounter(() => {
  if (autoMounted || typeof document === "undefined") return;
  autoMounted = true;
  const container = document.createElement("div");
  container.dataset.dialogHost = "";
  document.body.append(container);
  createRoot(container).render(<DialogHost />);
});
