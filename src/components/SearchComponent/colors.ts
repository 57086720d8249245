// The colour filter offers the seed colours, so a chosen code equals the code of the tag with that id.
export const FILTER_COLORS = ['#FFBC09', '#33C3BC', '#2361D2', '#7FC12D', '#F46363'] as const;
