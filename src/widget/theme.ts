// Colours that code hands to a view's inline style; their values are in theme.css.
export const LINK_BLUE = 'var(--link-blue)';
export const ALERT_RED = 'var(--alert-red)';
export const TEXT_GREY = 'var(--text-grey)';
