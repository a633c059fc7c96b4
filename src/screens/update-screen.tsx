/** Placeholder until the in-app update lands: says which screen it is. */
export function UpdateScreen() {
  return (
    <main data-screen="update" style={{ color: "#DADDDF", fontFamily: "Cairo, sans-serif", padding: 16 }}>
      Update screen
    </main>
  );
}
