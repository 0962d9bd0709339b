// The toolkit's runtime (its md mode, its root element and, through the screens, its components) is
// fetched once the login is usable. Every screen past the login waits for it before its own code runs,
// so that the toolkit's components start in md mode.
let loading: Promise<void> | null = null;

/** Fetches and starts the toolkit once; a failed fetch is tried again on the next call. */
export function loadToolkit(): Promise<void> {
  loading ??= import('./toolkit_setup').then(
    (m) => m.ready,
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** `load`, run once the toolkit is up. */
export function withToolkit<T>(load: () => Promise<T>): () => Promise<T> {
  return () => loadToolkit().then(load);
}
