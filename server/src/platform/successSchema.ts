import { TProperties, TSchema, Type } from '@fastify/type-provider-typebox';

/**
 * Route options with the response schema of a successful answer carrying this data (or only
 * its message): Fastify then writes the answer with a serialiser compiled for its shape rather
 * than JSON.stringify. The schema must name every property of the answer, in the order the
 * answer has them, since it leaves out any other.
 */
export function successSchema(data?: TSchema, code: 200 | 201 = 200, fields: TProperties = {}) {
  return {
    schema: {
      response: {
        [code]: Type.Object({
          status: Type.String(),
          message: Type.String(),
          ...fields,
          ...(data ? { data } : {}),
        }),
      },
    },
  };
}

export const Text = Type.String();
export const WholeNumber = Type.Integer();
export const MaybeText = Type.Union([Type.String(), Type.Null()]);
