/*
 * Offers the ready-made video links in their groups and stores one chosen link on several accounts
 * at once. Reading runs one query for the groups and one more for each group's links. Writing
 * first checks every requested account against the user's scope and then updates them all in one
 * transaction.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { confirm, sendJson } from '../http.ts';
import { CONFIRMATION, R, arrayOf, checks, int, list, object, record, routeSchema, says, storedText, text, followedBy } from '../schemas.ts';
import { scopeOf } from '../scope.ts';

/** A link of at most 500 characters, and the sound marker the client may append. */
export const YOUTUBE_LINK_MAX = 500 + 'hasVoice'.length;

const LINK_GROUPS = record({
  data: arrayOf(record({ title: R.text, links: arrayOf(record({ name: R.text, url: R.text })) })),
});

// "linkType" 0 is a video link, the only kind there is; the empty text clears the link.
const LINK_INPUT = checks(object('gövde'), [
  ['accountIds', followedBy(list('accountIds'), { items: int('accountIds[{index}]') })],
  ['accountIds', says('En az bir hesap seçilmeli', { minItems: 1 })],
  ['youtubeLink', followedBy(text('Video linki'), ...storedText('Video linki', YOUTUBE_LINK_MAX))],
  ['linkType', followedBy(int('linkType'), says('Bilinmeyen link türü', { const: 0 }))],
]);

/** The ready-made video links, and an account's own link. */
export function youtubeRoutes(ctx: AppContext) {
  const { db } = ctx;
  // Equal order numbers fall back to the id, which keeps the order of groups stable between
  // requests; the links below follow the same rule.
  const groups = db.prepare<[], { id: number; title: string }>('SELECT id, title FROM youtube_link_groups ORDER BY order_number, id');
  const links = db.prepare<[number]>('SELECT name, url FROM youtube_links WHERE group_id = ? ORDER BY order_number, id');

  return async (app: FastifyInstance): Promise<void> => {
    // The group's id serves only to fetch its links and isn't sent. A group without links appears
    // with an empty list.
    app.get('/accounts/getyoutubelinks', { schema: routeSchema({ reply: LINK_GROUPS }) }, async (_request, reply) =>
      sendJson(reply, { data: groups.all().map((group) => ({ title: group.title, links: links.all(group.id) })) }),
    );

    app.post<{ Body: { accountIds: number[]; youtubeLink: string } }>(
      '/accounts/updateyoutubelink',
      { schema: routeSchema({ body: LINK_INPUT, reply: CONFIRMATION }) },
      async (request, reply) => {
        const { accountIds, youtubeLink: link } = request.body;
        const scope = scopeOf(db, request);
        // All accounts are checked before the first write, so one refused id leaves every account
        // as it was.
        for (const id of accountIds) scope.requireAccount(id);
        const update = db.prepare('UPDATE accounts SET youtube_link = ? WHERE id = ? AND deleted = 0');
        db.transaction(() => {
          // The set drops repeated ids: [4, 4, 7] runs two updates, not three. A cleared link is
          // stored as NULL.
          for (const id of new Set(accountIds)) update.run(link === '' ? null : link, id);
        })();
        return confirm(reply, link === '' ? 'Video linki kaldırıldı' : 'Video linki kaydedildi');
      },
    );
  };
}
