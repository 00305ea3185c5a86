import type { ReadAnswer } from './jobs.js';

/** Replies of this many characters or more travel as bytes (a page of articles); shorter ones as text. */
const BYTES_FROM = 4096;

/**
 * A long reply's text leaves as its UTF-8 bytes, handed over without a copy: the server's thread
 * would otherwise copy the text out of the message and encode it again to write it, which for a page
 * of a hundred articles cost it more than all the rest of the request. Short texts are cheaper copied.
 */
export function sent(answers: ReadAnswer[]): { answers: ReadAnswer[]; transfer: ArrayBuffer[] } {
  const transfer: ArrayBuffer[] = [];
  const out = answers.map((answer) => {
    if (!('json' in answer) || answer.json.length < BYTES_FROM) return answer;
    // Faster than a TextEncoder here; a text this long gets a buffer of its own, not a slice of the
    // shared pool. Only a buffer of its own can be handed over; a shared one is copied instead.
    const bytes = Buffer.from(answer.json, 'utf8');
    if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) transfer.push(bytes.buffer);
    return { id: answer.id, bytes };
  });
  return { answers: out, transfer };
}
