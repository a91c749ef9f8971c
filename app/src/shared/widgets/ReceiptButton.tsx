import { ApiClient } from '@/core/network/ApiClient';
import { asText } from '@/core/network/json';
import { platform } from '@/core/platform';
import { useAction } from '@/shared/hooks/useAction';

import { TolviOutlineButton } from './TolviButtons';

/**
 * Opens the PDF receipt of a paid booking: the backend gives a link that works for a few minutes
 * without the session, which the phone's viewer (or a browser tab) opens.
 */
export function ReceiptButton({ bookingId }: { bookingId: string }) {
  const { busy, run } = useAction({ fallbackError: 'Could not open the receipt' });
  const open = () =>
    void run(async () => {
      const response = await ApiClient.instance.call('POST /bookings/:bookingId/receipt-link', {
        params: { bookingId },
      });
      const url = asText(response.data?.url, '');
      if (response.success && url !== '') await platform.linkLauncher.open(url);
      return response;
    });
  return (
    <TolviOutlineButton label="View Receipt" icon="receipt" onPress={busy ? undefined : open} height={48} />
  );
}
