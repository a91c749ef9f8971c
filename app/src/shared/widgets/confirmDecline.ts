import { showDialog } from './dialogs';

/** Asks before a request is declined, which cannot be undone; true when the professional confirms. */
export async function confirmDecline(customerName: string): Promise<boolean> {
  const answer = await showDialog({
    title: 'Decline this request?',
    content: `${customerName} will be told that you cannot take it, and their booking fee goes back to their TOLVI wallet.`,
    actions: [
      { label: 'Keep Request', value: false, tone: 'cancel' },
      { label: 'Yes, Decline', value: true, tone: 'destructive' },
    ],
  });
  return answer === true;
}
