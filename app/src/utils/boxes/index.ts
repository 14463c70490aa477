export { type BoxBackend, type BoxStorage, memoryBackend } from "./backend";
export { Box, BoxClosedError, type BoxEvent, type BoxListener, type BoxLog } from "./box";
export { BoxCodec, BoxFormatError, BoxReader, BoxWriter, type TypeAdapter } from "./codec";
export { indexedDbBackend } from "./indexeddb_backend";
export {
  BoxNotOpenError,
  BoxStore,
  getBox,
  initBoxStore,
  isBoxOpen,
  openBox,
  registerAdapter,
} from "./store";
