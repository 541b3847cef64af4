// Light theme with the standard blue; the toolkit's own labels stay English.
export const PRIMARY_BLUE = '#1989fa';
export const TITLE_BAR_BLUE = '#435eff';
export const LINK_BLUE = '#3da1ff';
export const ALERT_RED = '#ff0b0b';
export const TEXT_DARK = '#333333';
export const TEXT_GREY = '#999999';
