/**
 * The pictures the dashboard shows at once: its tabs' and its category tiles'. The web build has
 * them written into its code (`AppIcons.web.ts`), so that the first screen fetches none of them.
 */
export const AppIcons = {
  home: require('@assets/icons/home.png'),
  tutorial: require('@assets/icons/youtube.png'),
  orderList: require('@assets/icons/book.png'),
  gameId: require('@assets/icons/gamepad.png'),
  giftCard: require('@assets/icons/gift-card.png'),
};
