/**
 * The debug console. Every diagnostic of the app goes through `debugPrint`
 * so tests can read the exact lines. Nothing secret is ever passed here.
 */
export type ConsoleSink = (text: string) => void;

// eslint-disable-next-line no-console -- this module is the app's one console writer
const defaultSink: ConsoleSink = (text) => console.log(text);

let sink: ConsoleSink = defaultSink;

/** Writes one console entry; a text with line breaks is still one write. */
export function debugPrint(text: string): void {
  sink(text);
}

/** Redirects the console; `null` restores the real one. */
export function setConsoleSink(next: ConsoleSink | null): void {
  sink = next ?? defaultSink;
}

/** Collects console writes, for tests. */
export function captureConsole(): { writes: string[]; lines: () => string[]; stop: () => void } {
  const writes: string[] = [];
  const previous = sink;
  sink = (text) => {
    writes.push(text);
  };
  return {
    writes,
    lines: () => writes.flatMap((text) => text.split('\n')),
    stop: () => {
      sink = previous;
    },
  };
}
