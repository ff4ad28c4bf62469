// Credit packs, payment signatures, purchase reports and the purchase history.
//
// A purchase runs: signature (bound to listener, pack and platform) → the store → report with
// taxonomy = sha256(signature_identifier_verifyId_secret). The server recomputes the digest
// and credits each signature once, however often the report arrives.
import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { type Ctx, nowText, requireUser, viewerFor } from '../context';
import { pagedQuery } from '../db/page_query';
import { ApiError, invalid, notFound, pageOf, pageParam } from '../lib/http';
import { sameText } from '../lib/passwords';
import { BodyCheck } from '../lib/validate';

const HISTORY_PAGE = 10;
/**
 * Compared as text with the reported result_code. A report with another value takes the
 * not-completed branch and adds no credits.
 */
export const PURCHASE_SUCCESS = '100000';

type Pack = {
  id: number;
  name: string;
  identifier: string;
  price_credit: number;
  price_dollar: number;
  credits: number;
};
/**
 * One issued signature. credited_at stays null until a successful report claims the row, and that
 * null is what lets the row be claimed at all.
 */
type SignatureRow = {
  signature: string;
  user_id: number;
  identifier: string;
  platform: string;
  credited_at: string | null;
};

/**
 * Joins the four parts with underscores in exactly this order and hashes the UTF-8 bytes. The
 * result is 64 lowercase hex digits, which is why the purchase route limits taxonomy to 64
 * characters and lowercases it before comparing.
 */
export function taxonomyOf(
  signature: string,
  identifier: string,
  verifyId: string,
  secret: string,
): string {
  return createHash('sha256')
    .update(`${signature}_${identifier}_${verifyId}_${secret}`, 'utf8')
    .digest('hex');
}

/**
 * Narrows the path parameter to the two known platforms. Both routes call it before requireUser,
 * so an unknown platform is refused before the sign-in is looked at.
 */
function platformOf(params: unknown): 'ios' | 'android' {
  const p = (params as { platform?: string }).platform;
  if (p !== 'ios' && p !== 'android') throw notFound('Store');
  return p;
}

export function registerStore(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  // Reads the row afresh on each call, so a reply built after the crediting transaction shows the
  // new sum. The cast expects the user row to exist.
  const balance = (userId: number) =>
    (
      db.prepare('SELECT credit_balance FROM users WHERE id = ?').get(userId) as {
        credit_balance: number;
      }
    ).credit_balance;

  app.get('/api/in-app/list', async (request) => {
    requireUser(ctx, request);
    const packs = db
      .prepare(
        'SELECT id, name, identifier, price_credit, price_dollar FROM packs ORDER BY price_credit',
      )
      .all();
    // The whole list goes out as page 1. With an empty table the page size is still 1, not 0.
    return pageOf(packs, 1, Math.max(1, packs.length));
  });

  app.post('/api/in-app/:platform/signature', async (request) => {
    const platform = platformOf(request.params);
    const user = requireUser(ctx, request);
    const check = new BodyCheck(request.body);
    const identifier = check.text('identifier', { required: true, max: 200 });
    const environment = check.text('environment', { required: true, max: 40 });
    // The lookup runs only when an identifier was read. A failure here is gathered with the
    // others, and check.done() stands before the insert so that a refused body leaves no signature
    // row.
    if (identifier && !db.prepare('SELECT 1 FROM packs WHERE identifier = ?').get(identifier)) {
      check.fail('identifier', 'The selected credit pack does not exist.');
    }
    check.done();
    // 24 random bytes become 48 hex characters, well within the 200 the purchase route accepts.
    const signature = randomBytes(24).toString('hex');
    db.prepare(
      'INSERT INTO signatures (signature, user_id, identifier, platform, environment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(signature, user.id, identifier, platform, environment, nowText());
    // serverHash is a plain digest of the signature. The purchase route neither asks for it nor
    // checks it.
    return {
      data: { signature, serverHash: createHash('sha256').update(signature).digest('hex') },
      message: 'Signature created.',
    };
  });

  app.post('/api/in-app/:platform/purchase', async (request) => {
    const platform = platformOf(request.params);
    const user = requireUser(ctx, request);
    const check = new BodyCheck(request.body);
    const signature = check.text('signature', { required: true, max: 200 });
    const taxonomy = check.text('taxonomy', { required: true, max: 64 });
    const verifyId = check.text('verify_id', { required: true, max: 64 });
    const orderId = check.text('order_id', { required: true, max: 200 });
    const resultCode = check.text('result_code', { required: true, max: 40 });
    const resultMessage = check.text('result_message', { max: 500 }) ?? '';
    check.done();

    // The listener and the platform are part of the match. A signature issued to someone else, or
    // for the other platform, gets the same answer as one that does not exist.
    const sig = db
      .prepare('SELECT * FROM signatures WHERE signature = ? AND user_id = ? AND platform = ?')
      .get(signature, user.id, platform) as SignatureRow | undefined;
    if (!sig) throw invalid({ signature: ['The signature is unknown.'] });
    if (!sameText(verifyId as string, ctx.settings.purchaseVerifyId)) {
      throw invalid({ verify_id: ['The verify id is not valid.'] });
    }
    const expected = taxonomyOf(
      sig.signature,
      sig.identifier,
      ctx.settings.purchaseVerifyId,
      ctx.settings.taxonomySecret,
    );
    // Lowercasing first lets a client send its hex digits in capitals. The expected digest is
    // built from the stored identifier, so a report cannot switch to another pack.
    if (!sameText((taxonomy as string).toLowerCase(), expected)) {
      throw invalid({ taxonomy: ['The purchase digest does not match.'] });
    }

    // Records the failure but leaves credited_at null, so a later success report for the same
    // signature can still be credited. The credited_at condition keeps a late failure from
    // overwriting a purchase that went through.
    if (resultCode !== PURCHASE_SUCCESS) {
      db.prepare(
        'UPDATE signatures SET reported_at = ?, result_code = ? WHERE signature = ? AND credited_at IS NULL',
      ).run(nowText(), resultCode, sig.signature);
      return {
        message: `Purchase not completed: ${resultMessage}`,
        data: { credit_balance: balance(user.id) },
      };
    }
    // A repeated report gets a normal reply with the current balance, not an error. This has to
    // come before the order check: otherwise the signature's own order id, stored when it was
    // credited, would turn the repeat into a 409.
    if (sig.credited_at) {
      return {
        message: 'This purchase has already been credited.',
        data: { credit_balance: balance(user.id) },
      };
    }
    // Refuses a second signature that names an order already credited. The order id '-' skips this
    // lookup.
    if (
      orderId !== '-' &&
      db
        .prepare('SELECT 1 FROM signatures WHERE order_id = ? AND credited_at IS NOT NULL')
        .get(orderId)
    ) {
      throw new ApiError(409, 'This store order has already been credited.');
    }
    const pack = db.prepare('SELECT * FROM packs WHERE identifier = ?').get(sig.identifier) as Pack;
    // Claim, balance and history rows are written in one transaction, so a failure in a later step
    // undoes the earlier ones too.
    const credited = db.transaction(() => {
      const now = nowText();
      // Tests credited_at again inside the update itself. Only the report that turns null into a
      // time sees changes equal to 1; another one gets 0 and leaves before the balance is touched.
      const claim = db
        .prepare(
          'UPDATE signatures SET credited_at = ?, reported_at = ?, result_code = ?, order_id = ? WHERE signature = ? AND credited_at IS NULL',
        )
        .run(now, now, resultCode, orderId, sig.signature);
      if (claim.changes !== 1) return false;
      db.prepare('UPDATE users SET credit_balance = credit_balance + ? WHERE id = ?').run(
        pack.credits,
        user.id,
      );
      // A signature beginning 3fa91c07 gives the code SNV-3FA91C07, and a price of 4.9 gives the
      // total USD 4.90.
      const code = `SNV-${sig.signature.slice(0, 8).toUpperCase()}`;
      const total = `USD ${pack.price_dollar.toFixed(2)}`;
      const p = db
        .prepare('INSERT INTO purchases (user_id, code, created_at, total) VALUES (?, ?, ?, ?)')
        .run(user.id, code, now, total);
      // Name and credit text are copied into the item, so the history does not depend on the pack
      // row staying as it is.
      db.prepare(
        'INSERT INTO purchase_items (purchase_id, type, ref_id, name, caption, credit) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(p.lastInsertRowid, 'credit', pack.id, pack.name, 'Credit top-up', `+${pack.credits}`);
      return true;
    })();
    return {
      message: credited
        ? `Purchase successful. ${pack.credits} credits added.`
        : 'This purchase has already been credited.',
      data: { credit_balance: balance(user.id) },
    };
  });

  type ItemRow = {
    type: string;
    ref_id: number | null;
    name: string;
    caption: string;
    credit: string;
    /** The album of a song item, read with the item. */
    song_album: number | null;
  };
  // The left join keeps items that are not songs. Testing the type inside the join condition stops
  // an album item from picking up the song that happens to share its id; for such items song_album
  // is null.
  const itemsOf = db.prepare(
    `SELECT pi.*, s.album_id AS song_album FROM purchase_items pi
     LEFT JOIN songs s ON pi.type = 'song' AND s.id = pi.ref_id
     WHERE pi.purchase_id = ? ORDER BY pi.id`,
  );

  app.get('/api/v4/in-app/purchase-history', async (request) => {
    const v = viewerFor(ctx, request);
    // Only albums and songs have a picture. Credit top-ups carry a pack id in ref_id but fall
    // through to the empty text.
    const thumb = (i: ItemRow): string => {
      if (i.ref_id === null) return '';
      if (i.type === 'album') return v.albumCover(i.ref_id);
      if (i.type === 'song') return v.songCover({ id: i.ref_id, album_id: i.song_album });
      return '';
    };
    // Newest first; the id settles the order of purchases with the same created_at, so rows do not
    // move between pages.
    return pagedQuery(
      db,
      'SELECT * FROM purchases WHERE user_id = @uid ORDER BY created_at DESC, id DESC',
      { uid: v.userId },
      pageParam(request.query),
      HISTORY_PAGE,
      (p: { id: number; code: string; created_at: string; total: string }) => {
        // One item query per purchase, so at most HISTORY_PAGE of them for a page.
        const items = itemsOf.all(p.id) as ItemRow[];
        return {
          date: p.created_at.slice(0, 10),
          code: p.code,
          // A purchase recorded without its items has no "detail" at all.
          ...(items.length
            ? {
                detail: items.map((i) => ({
                  type: i.type,
                  name: i.name,
                  caption: i.caption,
                  credit: i.credit,
                  thumbnail: thumb(i),
                })),
              }
            : {}),
          total_purchase: p.total,
        };
      },
    );
  });
}
