// The web's master-data worker: downloads and parses the shop's product list and keeps its rows,
// so the page's main thread never holds the answer (about 107 MB of JSON for a million products).
// Started by `masterDownload.web.ts` through Expo's worker bundling, from the app's own server.
import { masterAnswer, MasterTable, type MasterAnswer } from './masterTable';

export type WorkerRequest =
  | { id: number; op: 'fetch'; url: string; init: RequestInit }
  | { id: number; op: 'match'; page: string }
  | { id: number; op: 'rows'; start: number; end: number };

/** How the download ended when it ended with an answer. */
export type FetchReply =
  /** A status outside 2xx, with the answer's text (the shop's message is read from it). */
  | { kind: 'status'; status: number; statusText: string; text: string }
  | { kind: 'notJson'; message: string }
  | { kind: 'answer'; answer: MasterAnswer; rows: number; skipped: number };

export type WorkerMessage =
  | { op: 'ready' }
  /** The answer's last byte is in: the request's time bound ends here, before the parse. */
  | { op: 'received'; id: number }
  | { op: 'reply'; id: number; value: unknown }
  | { op: 'reply'; id: number; error: string };

interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
}

const scope = globalThis as unknown as WorkerScope;
let table = new MasterTable();

type Parsed = { value: unknown } | { error: string };

// Apart from `download`, so that the answer's text is garbage once it is parsed.
function parse(text: string): Parsed {
  try {
    return { value: JSON.parse(text) };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

async function download(id: number, url: string, init: RequestInit): Promise<FetchReply> {
  const response = await fetch(url, init);
  const received = await response.text().then((text) => {
    scope.postMessage({ op: 'received', id });
    if (response.status < 200 || response.status > 299) {
      return {
        kind: 'status',
        status: response.status,
        statusText: response.statusText,
        text,
      } as const;
    }
    return parse(text);
  });
  if ('kind' in received) return received;
  if ('error' in received) return { kind: 'notJson', message: received.error };
  const answer = masterAnswer(received.value);
  table = new MasterTable();
  if (answer.isList) {
    const data = (received.value as { data: unknown[] }).data;
    // Each row let go once taken: the table keeps its texts, not the parsed objects.
    for (let start = 0; start < data.length; start += 4096) {
      const end = Math.min(data.length, start + 4096);
      table.add(data, start, end);
      data.fill(null, start, end);
    }
  }
  return { kind: 'answer', answer, rows: table.size, skipped: table.skipped };
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'fetch':
      return download(request.id, request.url, request.init);
    case 'match':
      table.matchLocal(JSON.parse(request.page) as [number, unknown][]);
      return null;
    case 'rows':
      return table.rowsJson(request.start, request.end);
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  handle(request).then(
    (value) => scope.postMessage({ op: 'reply', id: request.id, value }),
    (error: unknown) =>
      scope.postMessage({
        op: 'reply',
        id: request.id,
        error: error instanceof Error ? error.message : String(error),
      }),
  );
};

scope.postMessage({ op: 'ready' });
