import type { Readable } from 'node:stream';
import { Type, type TProperties } from '@sinclair/typebox';

/*
 * The reply schemas of the routes, for the interface's description (`/openapi.json`) and for the
 * replies' serialization: every reply is the envelope, `status` and `message` and the endpoint's
 * own fields beside them. Fields a schema does not name are sent as they are.
 */

const Status = Type.Union([Type.Literal('success'), Type.Literal('fail')]);

const Refusal = Type.Object(
  { status: Status, message: Type.String({ description: 'Warum die Anfrage abgelehnt wurde' }) },
  { additionalProperties: true },
);

/** The replies of an endpoint: the envelope with `fields` on 200, the refusal on an error. */
export function replies(fields: TProperties = {}) {
  return {
    200: Type.Object({ status: Status, message: Type.String(), ...fields }, { additionalProperties: true }),
    '4xx': Refusal,
    '5xx': Refusal,
  };
}

/** The envelope alone, for endpoints whose fields are described by their message and data. */
export const envelopeReplies = replies();

/** The replies of an endpoint that answers with a file of `contentType`, the refusal on an error. */
export function fileReplies(contentType: string, description: string) {
  return {
    200: {
      description,
      // Sent as a stream, never serialised: the schema only names its type for the description.
      content: { [contentType]: { schema: Type.Unsafe<Readable>({ type: 'string', format: 'binary' }) } },
    },
    '4xx': Refusal,
    '5xx': Refusal,
  };
}

/** A GET that takes no parameters (those sent are ignored). */
export const NoQuery = Type.Object({});
