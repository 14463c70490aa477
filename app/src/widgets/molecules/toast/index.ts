export { ToastHost } from "./ToastHost";
export {
  clearToasts,
  showToast,
  TOAST_DURATION_MS,
  TOAST_FADE_MS,
  type Toast,
  type ToastOptions,
} from "./toast";
