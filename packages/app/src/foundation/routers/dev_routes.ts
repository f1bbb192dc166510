/** Routes of development builds only: the widget gallery's pages, named here so they are known before their code loads. */
export const GALLERY_ROUTE = '/gallery';
export const ROWS_BENCH_DEV_ROUTE = '/gallery/rows-bench';
/** Hosts the line-end picker as the line editor will. */
export const SELECT_TERMINAL_DEV_ROUTE = '/gallery/select-terminal';
/** Hosts the OTDR test panels as the OTDR test page will. */
export const OTDR_TEST_DEV_ROUTE = '/gallery/otdr-test';
/** The probe settings panel and its window dialog. */
export const PROBE_SETTING_DEV_ROUTE = '/gallery/probe-setting';
