/*
 * Reads and changes the one tutorial record through the console. Both routes answer with `record`,
 * which gives an empty text and a null video id while no page is stored. A patch lays the sent
 * fields over the stored ones, writes the whole page and then reads it back for the answer.
 */
import { Type } from '@fastify/type-provider-typebox';
import { ShopContext } from '../platform/ShopContext.js';
import { tutorialPage, writeTutorialPage } from '../store/TutorialPage.js';
import { AdminApp, audit, staffOf } from './adminSupport.js';

// A YouTube video id, as the app's player takes it.
const VIDEO_ID = '^[A-Za-z0-9_-]{6,20}$';

/** The owner writes the app's "How to buy" page: a text and an optional video id. */
export function tutorialAdminRoutes(app: AdminApp, context: ShopContext) {
  const { db } = context;
  const record = async () => {
    const page = await tutorialPage(db);
    return { id: 'tutorial', text: page?.text ?? '', videoId: page?.videoId ?? null };
  };

  app.get('/tutorial', async () => ({ data: await record() }));

  app.patch(
    '/tutorial',
    {
      config: { owner: true },
      schema: {
        body: Type.Object(
          {
            text: Type.Optional(Type.String({ maxLength: 20_000 })),
            videoId: Type.Optional(
              Type.Union([Type.String({ pattern: VIDEO_ID }), Type.Literal(''), Type.Null()]),
            ),
          },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const before = await record();
      // An omitted field keeps its stored value, while an empty text replaces the old one. For the
      // video id, `??` would take null as omitted; here both null and '' end as null and clear it.
      const after = {
        id: 'tutorial',
        text: request.body.text ?? before.text,
        videoId: request.body.videoId === undefined ? before.videoId : request.body.videoId || null,
      };
      // Page and audit entry share the transaction, so neither is kept if the other fails.
      await db.transaction().execute(async (trx) => {
        await writeTutorialPage(trx, after);
        await audit(trx, staffOf(request), {
          action: 'update',
          resource: 'tutorial',
          recordId: 'tutorial',
          before,
          after,
        });
      });
      return { data: await record() };
    },
  );
}
