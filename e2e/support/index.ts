// The browser-test support; see e2e/README.md.
export { CHANNEL, DEV_SITE_ID, DEV_TOKEN } from '../../dev/host/host_peer';
export {
  chromiumPath,
  launchBrowser,
  newDesktopContext,
  newMobileContext,
  PHONE_VIEWPORT,
  SMALL_PHONE_VIEWPORT,
  setTextZoom,
  textZoomScript,
  type Viewport,
} from './browser';
export { openDevHost } from './dev_host_session';
export { controlsShortOfFingerBox, FINGER_PX, type HitSize, hitSize, transitionsEnded } from './hit_area';
export { openInjected } from './injected_session';
export { type LoggedRequest, releaseHeld, serviceRequests } from './requests';
export type { AnswerSpec, CallMessage, LogEntry, ReplyMessage, Session, SessionOptions } from './session';
export { findSecret } from './session';
export { type Stack, startStack } from './stack';
export {
  allCode,
  type CodeRequest,
  codeFetched,
  codeWhenShown,
  entryCode,
  type FirstData,
  firstScreenCode,
  holdCodeBeyond,
  NEVER_IDLE,
  noteCodeWhenShown,
  screenChunk,
  waitPrewarmed,
} from './startup';
export { type TextFitRules, textFitFaults } from './text_fit';
export { centreOf, type Point, settledCentreOf, touchDrag } from './touch';
export { type TestSessions, useTestSessions } from './world';
