/** The root of the app. For now it shows the splash; the router takes its place with sign-in. */
export function QuorvendaApp() {
  return <Splash />;
}

function Splash() {
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-8 bg-background">
      <img src="/logo.svg" alt="Quorvenda POS" width={180} />
      <output className="spinner block" aria-label="Loading" />
    </main>
  );
}
