/// <reference lib="webworker" />
import { inspectFontBytes } from './fontInspection';
import type { FontInspectionRequest, FontInspectionResponse } from './fontInspectionProtocol';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<FontInspectionRequest>) => {
  const { id, bytes } = event.data;
  // The id goes back with the result so that the client can find the waiting caller; a refused
  // file is an ordinary answer.
  const answer: FontInspectionResponse = { id, ...inspectFontBytes(new Uint8Array(bytes)) };
  self.postMessage(answer);
};
