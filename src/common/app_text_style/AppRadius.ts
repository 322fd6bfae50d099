/** Corner radii: cards, tiles, panels, rounded rows and fields. */
export const AppRadius = {
  card: 4,
  small: 5,
  tile: 8,
  panel: 10,
  rounded: 15,
  field: 20,
} as const;
