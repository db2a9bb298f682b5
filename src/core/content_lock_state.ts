// The lock state as the page sees it.
export interface ContentLockState {
  readonly locked: boolean;
}
