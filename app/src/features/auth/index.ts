export {
  type BoxAccess,
  type BoxLike,
  type BoxName,
  defaultBoxes,
  setBoxAccess,
} from "@/utils/boxes/app_boxes";
export {
  Auth,
  type AuthDependencies,
  type AuthState,
  authProviderFirebase,
  setNotificationTokenSource,
} from "./auth";
export { authErrorKey } from "./errors";
export { generateNonce, NONCE_ALPHABET, sha256ofString } from "./nonce";
export { PIN_CODE_LENGTH, PinCodeController, pinCodeProvider } from "./pin_code";
