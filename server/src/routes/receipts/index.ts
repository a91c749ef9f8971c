import { sendPdf } from '../../http/sendPdf.ts';
import { schemaOf } from '../../http/endpointSchema.ts';
import type { RoutePlugin } from '../../http/types.ts';
import { receiptByLink } from '../../services/receipt.ts';

/** Receipts opened by the short-lived link a signed-in user asked for; no session header needed. */
const receiptRoutes: RoutePlugin = async (app) => {
  app.get(
    '/:token',
    {
      schema: schemaOf('GET /receipts/:token'),
    },
    async (req, reply) => sendPdf(reply, await receiptByLink(app, req.params.token)),
  );
};

export default receiptRoutes;
