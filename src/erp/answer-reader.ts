import { decodeJson } from '../core/json-decode';

// iOS and Android run one bundle: the reader is simply part of it. The web build fetches it
// apart (answer-reader.web.ts).
export function loadAnswerReader(): Promise<typeof decodeJson> {
  return Promise.resolve(decodeJson);
}
