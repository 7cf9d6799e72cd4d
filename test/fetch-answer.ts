import type { FetchAnswer } from '../src/erp/api';

/** A body that hands over `bytes` in pieces of `chunk` bytes; `cancelled` tells whether it was cut off. */
export function bodyOf(bytes: Uint8Array, chunk = 65_536) {
  let at = 0;
  const state = { cancelled: false, stream: null as unknown as ReadableStream<Uint8Array> };
  state.stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.slice(at, at + chunk));
      at += chunk;
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return state;
}

/** A JSON object of `mib` MiB handed over one MiB at a time; counts the pieces taken. */
export function longBody(mib: number) {
  const piece = new Uint8Array(1024 * 1024).fill(0x78);
  const state = {
    cancelled: false,
    pieces: 0,
    stream: null as unknown as ReadableStream<Uint8Array>,
  };
  const encoder = new TextEncoder();
  state.stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(encoder.encode('{"a":"'));
    },
    pull(controller) {
      if (state.pieces === mib) {
        controller.enqueue(encoder.encode('"}'));
        controller.close();
        return;
      }
      state.pieces++;
      controller.enqueue(piece.slice());
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return state;
}

/** An answer as a fetch would give it: status, one Content-Type at most, and the body. */
export function scriptedAnswer(
  over: {
    status?: number;
    type?: string;
    contentType?: string | null;
    body?: Uint8Array | ReadableStream<Uint8Array> | null;
  } = {},
): FetchAnswer {
  const { status = 200, type, contentType = null, body = new Uint8Array(0) } = over;
  return {
    status,
    ...(type === undefined ? {} : { type }),
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    body: body instanceof Uint8Array ? bodyOf(body).stream : body,
  };
}
