/** Placeholder until the home shell lands: says which screen it is. */
export function HomePage({ appVersion }: { appVersion: string }) {
  return (
    <main data-screen="home" style={{ color: "#DADDDF", fontFamily: "Cairo, sans-serif", padding: 16 }}>
      Home page {appVersion}
    </main>
  );
}
