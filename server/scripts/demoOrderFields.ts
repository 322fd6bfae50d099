// The form fields of an order for the demo shop's first game package, paid by bKash with the
// given TrxID; the load and crash runs send them as the app does.
export function demoOrderFields(
  userId: string,
  trxId: string,
  playerName?: string,
): Record<string, string> {
  return {
    userId,
    productId: 'game-1',
    message:
      `Payment Method: bKash \n TrxID: ${trxId}\n 'Gift Card Send Email': no ` +
      `'Whatsapp': null 'Email': null`,
    ...(playerName === undefined ? {} : { playerName }),
    quantity: '2',
    amount: '3.0',
    pricingId: '2',
    playerId: '5550001',
  };
}
