/** Clean stop of a running cloud (and whatever runs beside it) on Ctrl-C or a termination signal. */

export function closeOnSignals(cloud: { close(): Promise<void> }, before?: () => Promise<void>): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    Promise.resolve(before?.())
      .then(() => cloud.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error instanceof Error ? error.message : error);
          process.exit(1);
        },
      );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
