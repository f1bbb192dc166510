import { Box, CircularProgress } from '@mui/material';
import { keyframes } from '@mui/system';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type Key, type ReactNode } from 'react';
import { EmptyWidget } from '../empty_widget';
import { PageExceptionIndicator } from '../units_widget/page_exception_indicator';
import type { PagingController } from './paging_controller';

const fadeIn = keyframes`from { opacity: 0 } to { opacity: 1 }`;

/**
 * The scrolling rows of a `PagingController`: asks for the next page when its end comes into
 * sight, shows the empty view, the first page's error with a retry, and a progress mark while
 * a page is on its way.
 */
export const PagedListView = observer(function PagedListView<K, T>({
  controller,
  itemBuilder,
  itemKey,
  emptyView,
  testId = 'paged-list',
  fadeIn: fade = true,
}: {
  controller: PagingController<K, T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  emptyView?: ReactNode;
  testId?: string;
  /** New pages fade in over 250 ms unless off. */
  fadeIn?: boolean;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const end = useRef<HTMLDivElement | null>(null);
  const { itemList: items, nextPageKey, generation, error } = controller;
  const status = controller.status;
  // Observed afresh after every change: an end still in sight after a short page asks again.
  useEffect(() => {
    const root = scroller.current;
    const target = end.current;
    if (!root || !target || nextPageKey === undefined || error !== undefined) return;
    const o = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) controller.requestNextPage();
      },
      { root, rootMargin: '0px 0px 200px 0px' },
    );
    o.observe(target);
    return () => o.disconnect();
  }, [controller, items.length, nextPageKey, generation, error]);
  const retry = () => controller.retryLastFailedRequest();
  return (
    <div ref={scroller} data-testid={testId} data-status={status} style={{ height: '100%', overflowY: 'auto', position: 'relative' }}>
      {status === 'noItemsFound' ? (emptyView ?? <EmptyWidget />) : null}
      {status === 'firstPageError' ? <PageExceptionIndicator onTryAgain={retry} /> : null}
      {items.map((item, i) => (
        <Box key={itemKey ? itemKey(item, i) : i} sx={fade ? { animation: `${fadeIn} 250ms ease-in` } : undefined}>
          {itemBuilder(item, i)}
        </Box>
      ))}
      {status === 'subsequentPageError' ? (
        <div style={{ height: 120 }}>
          <PageExceptionIndicator onTryAgain={retry} />
        </div>
      ) : null}
      <div ref={end} data-testid={`${testId}-end`} style={{ minHeight: 1, display: 'flex', justifyContent: 'center' }}>
        {status === 'loadingFirstPage' || status === 'ongoing' ? <CircularProgress size={28} sx={{ m: 1 }} /> : null}
      </div>
    </div>
  );
}) as <K, T>(p: {
  controller: PagingController<K, T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  emptyView?: ReactNode;
  testId?: string;
  fadeIn?: boolean;
}) => ReactNode;
