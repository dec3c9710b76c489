// The homework lists' own icons, on the 24-unit grid of the app's line icons.

export const homeworkIcons = {
  /** A tick in a circle: open the class roster to tick who did not submit. */
  tickCircle: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM8 12.3l2.8 2.7L16 9.5',
} as const;
