// Importing from here also installs the self-mounting host for apps that mount none.
export {
  AlertDialog,
  CancelRetryActions,
  type ConfirmAction,
  type ConfirmOptions,
  showConfirm,
  showLoginRequiredDialog,
} from "./AlertDialog";
export { DialogHost, useDialog } from "./DialogHost";
export {
  type CloseDialog,
  closeAllDialogs,
  type DialogOptions,
  type DialogPlacement,
  showBottomSheet,
  showDialog,
} from "./dialogs";
