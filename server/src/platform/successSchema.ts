import { TSchema, Type } from '@fastify/type-provider-typebox';

/**
 * Route options with the response schema of a successful answer carrying this data: Fastify
 * then writes the answer with a serialiser compiled for its shape rather than JSON.stringify.
 * The schema must name every property of the answer, since it leaves out any other.
 */
export function successSchema(data: TSchema) {
  return {
    schema: {
      response: {
        200: Type.Object({ status: Type.String(), message: Type.String(), data }),
      },
    },
  };
}

export const Text = Type.String();
export const WholeNumber = Type.Integer();
export const MaybeText = Type.Union([Type.String(), Type.Null()]);
