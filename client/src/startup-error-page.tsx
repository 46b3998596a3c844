/** What the page says when start-up stops, instead of staying blank. */
export function StartupErrorPage({ reason }: { reason: string }) {
  // Start-up renders this page outside ProviderScope, so it must not use provider hooks. The
  // button reloads the page, which runs the whole start sequence again.
  return (
    <main role="alert" className="mx-auto flex min-h-dvh max-w-md flex-col justify-center gap-4 p-6">
      <h1 className="font-semibold text-xl">Quorvenda POS could not start</h1>
      <p>{reason}</p>
      <p className="text-muted-foreground text-sm">
        If this keeps happening, reinstall the app or ask your administrator for help.
      </p>
      <button type="button" className="button-filled" onClick={() => window.location.reload()}>
        Try again
      </button>
    </main>
  );
}
