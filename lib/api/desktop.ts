// What a channel of the desktop window's bridge answers the page. Types only: the bridge
// (desktop/bridge.ts) writes this shape and the page (web/frame/desktop.ts) reads it.

export type DesktopReply = {
  ok: boolean;
  path?: string;
  bytes?: number;
  dir?: string;
  chars?: number;
  canceled?: boolean;
  error?: string;
  /** A sentence for the page to show: where a folder is that nothing could open. */
  message?: string;
};
