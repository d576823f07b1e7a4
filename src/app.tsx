// Root view. Replaced by the real root with its restart wrapper, navigators and global holders.
export function App() {
  return (
    <div data-testid="root-navigator">
      <main>
        <h1>Tamber</h1>
      </main>
    </div>
  );
}
