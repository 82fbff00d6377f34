export { Rx, RxList, sameValue, type Listener, type Observable } from './rx';
export { useRx } from './react';
export {
  Controller,
  LookupError,
  DuplicateRegistrationError,
  put,
  find,
  isRegistered,
  remove,
  resetRegistry,
  registeredTypes,
  type ControllerType,
} from './controller';
export { clock, type TimerHandle } from './clock';
export { nextFrame } from './frame';
export { debugLog, setDebugPrint, consoleDebugPrint, silentDebugPrint, type DebugPrint } from './debug';
