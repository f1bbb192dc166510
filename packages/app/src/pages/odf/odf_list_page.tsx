import { ButtonBase, Card } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { clock } from '@qv/platform';
import { tr } from '../../foundation/i18n/translation';
import type { CLLine } from '../../data/model/cloud/cl_line';
import { PagedListView } from '../../widgets/paged_list/paged_list_view';
import { WrapRouterPage } from '../../widgets/wrap_router_page';
import { OdfListController } from './odf_list_controller';
import { odfSizeOf, PORTS_PER_TRAY } from './odf_model';
import { QVColors } from '../../foundation/flavors/qv_colors';
import { css } from '../../foundation/base/color';

function OdfLineTile({ line, onTap }: { line: CLLine; onTap: (odm: number, trays: number) => void }) {
  const { odmCount, trayCount } = odfSizeOf();
  const part = (key: string, value: number) => (
    <span style={{ whiteSpace: 'pre' }}>
      {tr(key)}
      {tr('colonFullWidth')}
      {value}
      {'\t'}
    </span>
  );
  return (
    <Card data-testid="odf-line" style={{ margin: '8px 16px' }}>
      <ButtonBase
        onClick={() => onTap(odmCount, trayCount)}
        style={{
          display: 'block',
          width: '100%',
          textAlign: 'left',
          padding: '12px 16px',
          borderBottom: `1px solid ${css(QVColors.grey300)}`,
          color: css(QVColors.black),
        }}
      >
        <div style={{ fontWeight: 700, fontSize: 16 }}>{line.lineName ?? ''}</div>
        <div style={{ marginTop: 4, fontSize: 14, display: 'flex', gap: 16, color: css(QVColors.grey800) }}>
          {part('odmCount', odmCount)}
          {part('trayCount', trayCount)}
          {part('portCount', PORTS_PER_TRAY)}
        </div>
      </ButtonBase>
    </Card>
  );
}

/** "/odfList": the lines with their frame sizes; a line opens its frame. */
export const OdfListPage = observer(function OdfListPage() {
  const [c] = useState(() => new OdfListController());
  useEffect(() => {
    const ready = clock().afterFrame(() => void c.onReady());
    return () => {
      ready.dispose();
      c.onClose();
    };
  }, [c]);
  return (
    <WrapRouterPage title="">
      <div data-testid="odf-list-page" style={{ height: '100%' }}>
        <PagedListView
          controller={c.pagingController}
          testId="odf-lines"
          fadeIn={false}
          itemKey={(l, i) => `${String(l.id)}-${i}`}
          itemBuilder={(l) => <OdfLineTile line={l} onTap={(odm, trays) => c.onPushOdf(l, odm, trays)} />}
        />
      </div>
    </WrapRouterPage>
  );
});
