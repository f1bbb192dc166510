/** The smallest target a finger hits reliably on the 1024 × 600 screen, in CSS pixels. */
export const MIN_TOUCH = 40;

/** A drop-down's closed field at least a finger high. */
export const selectTouchSx = {
  // Above the select's own minimum height, which comes later with the same weight.
  '& .MuiSelect-select': { minHeight: `${MIN_TOUCH}px !important`, boxSizing: 'border-box', display: 'flex', alignItems: 'center' },
} as const;

/** A text field's input at least a finger high. */
export const inputTouchSx = {
  '& .MuiInputBase-input': { height: `${MIN_TOUCH}px`, boxSizing: 'border-box' },
} as const;
