/**
 * The fixed parts of the table rows' and cells' looks as classes. A scrolling table builds ten
 * rows or more a frame; a class is set once per element where inline styles are set property by
 * property. The text's clamp is `!important` so that a cell's text style cannot undo it, as the
 * clamp written after the style could not.
 */
const RULES = `
.qv-table-row{position:relative;overflow:hidden;display:flex;width:100%;box-sizing:border-box;justify-content:flex-start;align-items:stretch;user-select:none;outline:none;-webkit-tap-highlight-color:transparent}
.qv-table-cell{height:100%;display:flex;align-items:center;flex-shrink:0;overflow:hidden;box-sizing:border-box}
.qv-table-cell-text{display:-webkit-box!important;-webkit-line-clamp:2!important;-webkit-box-orient:vertical!important;overflow:hidden!important;text-overflow:ellipsis!important;overflow-wrap:anywhere!important}
`;

export const tableClass = { row: 'qv-table-row', cell: 'qv-table-cell', text: 'qv-table-cell-text' } as const;

/**
 * The rules, for a row or a cell to render among its children: the page's head gets them once,
 * whatever the number of rows and cells rendering them.
 */
export const tableCss = (
  <style href="qv-table" precedence="default">
    {RULES}
  </style>
);
