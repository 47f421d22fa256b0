// A browser-test command that lets the page read and write the real clipboard:
// headless Chromium asks for a permission that no one can grant by hand.
export async function grantClipboard(context) {
  const origin = new URL(context.page.url()).origin;
  await context.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
}
