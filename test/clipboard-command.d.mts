export function grantClipboard(context: unknown): Promise<void>;

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** Grants the test page clipboard read and write. */
    grantClipboard: () => Promise<void>;
  }
}
