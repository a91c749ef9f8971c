import { Type } from '@sinclair/typebox';
import { sendPdf } from '../../http/sendPdf.ts';
import { failures } from '../../http/typebox.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { receiptByLink } from '../../services/receipt.ts';

/** Receipts opened by the short-lived link a signed-in user asked for; no session header needed. */
const receiptRoutes: RoutePlugin = async (app) => {
  app.get(
    '/:token',
    {
      schema: {
        params: Type.Object({ token: Type.String({ minLength: 16, maxLength: 64 }) }),
        response: failures,
      },
    },
    async (req, reply) => sendPdf(reply, await receiptByLink(app, req.params.token)),
  );
};

export default receiptRoutes;
