/** The intensity windows (s) of the three grades. */
export const GRADE_LEVELS = [15, 30, 60] as const;
