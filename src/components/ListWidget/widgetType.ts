/**
 * Holds the line types and derives their union from the values.
 */
export const WIDGET_TYPE = {
  COUNTING: 'COUNTING',
  HISTORY: 'HISTORY',
  REPORT: 'REPORT',
} as const;

export type WidgetType = (typeof WIDGET_TYPE)[keyof typeof WIDGET_TYPE];
