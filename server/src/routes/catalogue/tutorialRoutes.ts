import { Type } from '@fastify/type-provider-typebox';
import { FastifyInstance } from 'fastify';
import { ShopContext } from '../../platform/ShopContext.js';
import { success } from '../../platform/success.js';
import { MaybeText, successSchema, Text } from '../../platform/successSchema.js';
import { tutorialPage } from '../../store/TutorialPage.js';

/** The "How to buy" page of the app's Tutorial tab; `data` is null while none is written. */
export function tutorialRoutes(app: FastifyInstance, context: ShopContext) {
  const page = Type.Object({ text: Text, videoId: MaybeText, updatedAt: Text });
  app.get('/tutorial', successSchema(Type.Union([page, Type.Null()])), async () => {
    const written = await tutorialPage(context.db);
    return success('How to buy', {
      data: written && written.text.trim() !== '' ? written : null,
    });
  });
}
