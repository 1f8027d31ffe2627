/// <reference lib="webworker" />
import { packZip, unpackZip, ZipRefusedError } from './zipArchive';
import type { ZipRequest, ZipResponse } from './zipProtocol';

declare const self: DedicatedWorkerGlobalScope;

// Each request gets one answer under its own id, failures included, since the client holds a
// promise open until that id comes back.
self.onmessage = (event: MessageEvent<ZipRequest>) => {
  const request = event.data;
  let answer: ZipResponse;
  let transfer: ArrayBuffer[] = [];
  try {
    if (request.op === 'unpack') {
      const entries = unpackZip(new Uint8Array(request.bytes), { limits: request.limits, skipHidden: request.skipHidden });
      answer = { id: request.id, entries };
      // Every entry owns a separate buffer (`entryData` slices or allocates one), so none is
      // listed twice, which `postMessage` would reject.
      transfer = entries.map((entry) => entry.bytes.buffer as ArrayBuffer);
    } else {
      const archive = packZip(request.files);
      answer = { id: request.id, archive };
      transfer = [archive.buffer as ArrayBuffer];
    }
  } catch (error) {
    // A structured clone would drop the error's class and added fields, so they travel as plain
    // values.
    answer = error instanceof ZipRefusedError
      ? { id: request.id, refusal: error.reason, detail: error.detail, entryName: error.entryName }
      : { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(answer, transfer);
};
